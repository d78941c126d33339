import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';

/** Writes a date by a fixed pattern with Indonesian day and month names. */
export interface DateFormat {
  format(date: Date): string;
}

function indonesianDateFormat(pattern: string): DateFormat {
  return { format: (date) => format(date, pattern, { locale: id }) };
}

let wireDateFormat: DateFormat | undefined;
let displayDateFormat: DateFormat | undefined;

/** The two date formats of the app, in Indonesian, each made on first use. */
export const BaseDateFormats = {
  /** "yyyy-MM-dd": how every date is sent to the back end. */
  get yearMonthDateDateFormat(): DateFormat {
    return (wireDateFormat ??= indonesianDateFormat('yyyy-MM-dd'));
  },

  /** "EEEE, d MMMM yyyy": how dates are shown, e.g. "Senin, 5 Februari 2024". */
  get dayOfWeekDayMonthYearDateFormat(): DateFormat {
    return (displayDateFormat ??= indonesianDateFormat('EEEE, d MMMM yyyy'));
  },
};
