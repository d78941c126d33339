/** The days the slip and status date pickers offer. */
export interface DatePickerBounds {
  /** The first day that can be picked: three calendar days before today. */
  first: Date;
  /** The last day that can be picked: 1 January five years after today's year. */
  last: Date;
}

/**
 * The pickable range around `today`, as local midnights. Built from the calendar fields, not by
 * subtracting hours, so that month and year ends and summer-time changes fall out right.
 */
export function datePickerBounds(today: Date): DatePickerBounds {
  return {
    first: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3),
    last: new Date(today.getFullYear() + 5, 0, 1),
  };
}
