import { modalController } from '@ionic/core/components';
import { format } from 'date-fns';

import type { DatePickerBounds } from './date-picker-bounds';

const CONFIRMED = 'datetime-confirm';

/** How the picker's element takes and gives days. */
const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

function dayOf(value: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!parts) return undefined;
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
}

/**
 * The picker's own "Cancel" and "Done" in the picker's place for them, drawn as written like every
 * button of the app: the ones it draws itself, out of the app's styles' reach, are in capitals.
 */
function pickerButtons(datetime: HTMLIonDatetimeElement): HTMLElement {
  const button = (text: string, press: () => Promise<void>) => {
    const element = document.createElement('ion-button');
    element.color = 'primary';
    element.textContent = text;
    element.addEventListener('click', () => void press());
    return element;
  };
  const buttons = document.createElement('ion-buttons');
  buttons.slot = 'buttons';
  buttons.append(
    button('Cancel', () => datetime.cancel(true)),
    button('Done', () => datetime.confirm(true)),
  );
  return buttons;
}

/**
 * Opens the calendar on `initial` with the days of `bounds` pickable. Its own texts are the
 * toolkit's English ones ("Cancel", "Done", English month names). Resolves with the chosen day
 * as a local midnight once "Done" is pressed, or with undefined when the picker was left another
 * way.
 */
export async function pickDate(initial: Date, bounds: DatePickerBounds): Promise<Date | undefined> {
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.locale = 'en-US';
  datetime.append(pickerButtons(datetime));
  datetime.min = dayText(bounds.first);
  datetime.max = dayText(bounds.last);
  datetime.value = dayText(initial);

  const modal = await modalController.create({ component: datetime, cssClass: 'date-picker-dialog' });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  const chosen = datetime.value;
  if (role !== CONFIRMED || typeof chosen !== 'string') return undefined;
  return dayOf(chosen);
}
