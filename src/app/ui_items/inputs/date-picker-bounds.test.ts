import { describe, expect, it } from 'vitest';

import { datePickerBounds } from './date-picker-bounds';

const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('datePickerBounds', () => {
  it.each([
    ['mid-month', new Date(2026, 11, 20, 5, 3), [2026, 12, 17], [2031, 1, 1]],
    ['across a month end', new Date(2025, 4, 2, 23, 59), [2025, 4, 29], [2030, 1, 1]],
    ['across a year end', new Date(2026, 0, 1, 0, 0, 1), [2025, 12, 29], [2031, 1, 1]],
    ['into a leap February', new Date(2024, 2, 2, 12), [2024, 2, 28], [2029, 1, 1]],
    ['into a short February', new Date(2023, 2, 2, 12), [2023, 2, 27], [2028, 1, 1]],
    ['from the last day of the year', new Date(2026, 11, 31, 23, 59, 59), [2026, 12, 28], [2031, 1, 1]],
  ])('%s', (_, today, first, last) => {
    const bounds = datePickerBounds(today);
    expect(day(bounds.first)).toEqual(first);
    expect(day(bounds.last)).toEqual(last);
  });

  it('gives local midnights, whatever the time of day', () => {
    const bounds = datePickerBounds(new Date(2026, 5, 15, 17, 45, 12, 500));
    for (const bound of [bounds.first, bounds.last]) {
      expect([bound.getHours(), bound.getMinutes(), bound.getSeconds(), bound.getMilliseconds()]).toEqual([
        0, 0, 0, 0,
      ]);
    }
  });
});
