import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';

import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { openOnFirstUse, openSecureStore, type SecureStore } from '../platform/secure-store';

/** Writes a date by a fixed pattern with Indonesian day and month names. */
export interface DateFormat {
  format(date: Date): string;
}

function indonesianDateFormat(pattern: string): DateFormat {
  return { format: (date) => format(date, pattern, { locale: id }) };
}

/** Process-wide globals: the two device stores, opened once at start-up, and the shared date formats. */
export class BaseApp {
  private static preferences: PreferencesStore | undefined;
  private static secrets: SecureStore | undefined;
  private static wireDateFormat: DateFormat | undefined;
  private static displayDateFormat: DateFormat | undefined;

  static get sharedPreferences(): PreferencesStore {
    if (!BaseApp.preferences) throw new Error('BaseApp.sharedPreferences was read before start-up opened it');
    return BaseApp.preferences;
  }

  static set sharedPreferences(store: PreferencesStore) {
    BaseApp.preferences = store;
  }

  /** The platform's credential store, where the saved password lives. */
  static get secureStore(): SecureStore {
    if (!BaseApp.secrets) throw new Error('BaseApp.secureStore was read before start-up opened it');
    return BaseApp.secrets;
  }

  static set secureStore(store: SecureStore) {
    BaseApp.secrets = store;
  }

  /** Opens the preferences store and keeps both handles; the secure store opens on its first use. */
  static async openStores(): Promise<void> {
    BaseApp.sharedPreferences = await openPreferences();
    BaseApp.secureStore = openOnFirstUse(openSecureStore);
  }

  /** "yyyy-MM-dd": how every date is sent to the back end. */
  static get yearMonthDateDateFormat(): DateFormat {
    return (BaseApp.wireDateFormat ??= indonesianDateFormat('yyyy-MM-dd'));
  }

  /** "EEEE, d MMMM yyyy": how dates are shown, e.g. "Senin, 5 Februari 2024". */
  static get dayOfWeekDayMonthYearDateFormat(): DateFormat {
    return (BaseApp.displayDateFormat ??= indonesianDateFormat('EEEE, d MMMM yyyy'));
  }
}
