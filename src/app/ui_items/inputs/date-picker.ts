import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { format } from 'date-fns';

import type { DatePickerBounds } from './date-picker-bounds';

defineDatetime();
defineModal();

const CONFIRMED = 'datetime-confirm';

/** How the picker's element takes and gives days. */
const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

function dayOf(value: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!parts) return undefined;
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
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
  datetime.showDefaultButtons = true;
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
