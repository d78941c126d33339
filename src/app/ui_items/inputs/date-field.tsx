import './date-field.css';
import '../ionic-elements';

import { faClock } from '@fortawesome/free-solid-svg-icons';
import { IonButton } from '@ionic/react';
import { type KeyboardEvent, useRef } from 'react';

import { BaseDateFormats } from '../../config/base-date-formats';
import { FaIcon } from '../fa-icon';
import { defineLaterElements } from '../ionic-elements';
import { datePickerBounds } from './date-picker-bounds';
import { BaseTextFieldDecoration } from './decorations';

/**
 * A read-only date field: it shows `value` as e.g. "Senin, 5 Februari 2024"; a tap opens the
 * calendar from three days before `today` to 1 January five years on, and a chosen day goes to
 * `onChanged`. The clock button beside it gives `today` back to `onChanged`.
 */
export function DateField({
  label,
  value,
  today,
  onChanged,
}: {
  label: string;
  value: Date;
  today: Date;
  onChanged(date: Date): void;
}) {
  // One picker at a time: a second tap while it opens would stack a second one.
  const picking = useRef(false);

  async function _processDatePicker() {
    if (picking.current) return;
    picking.current = true;
    try {
      const [{ pickDate }] = await Promise.all([import('./date-picker'), defineLaterElements('datePicker')]);
      const chosen = await pickDate(value, datePickerBounds(today));
      if (chosen) onChanged(chosen);
    } finally {
      picking.current = false;
    }
  }

  function _onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void _processDatePicker();
  }

  const decoration = BaseTextFieldDecoration.inputDecoration(label);
  return (
    <div className="date-field">
      <div className="date-field__input" onClick={() => void _processDatePicker()} onKeyDown={_onKeyDown}>
        <ion-input
          ref={(element) => {
            if (element) element.readonly = true;
          }}
          {...decoration}
          value={BaseDateFormats.dayOfWeekDayMonthYearDateFormat.format(value)}
        />
      </div>
      <IonButton fill="clear" aria-label="Atur ulang tanggal" onClick={() => onChanged(today)}>
        <FaIcon icon={faClock} size={22} slot="icon-only" />
      </IonButton>
    </div>
  );
}
