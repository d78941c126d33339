import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { openOnFirstUse, openSecureStore, type SecureStore } from '../platform/secure-store';

/**
 * Process-wide globals: the two device stores, opened once at start-up. The shared date formats are
 * `BaseDateFormats`, apart so that start-up does not load the date library.
 */
export class BaseApp {
  private static preferences: PreferencesStore | undefined;
  private static secrets: SecureStore | undefined;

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
}
