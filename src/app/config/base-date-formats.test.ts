import { describe, expect, it } from 'vitest';

import { BaseDateFormats } from './base-date-formats';

describe('BaseDateFormats', () => {
  it.each([
    [new Date(2024, 1, 5), '2024-02-05', 'Senin, 5 Februari 2024'],
    [new Date(2024, 1, 6), '2024-02-06', 'Selasa, 6 Februari 2024'],
    [new Date(2024, 1, 7), '2024-02-07', 'Rabu, 7 Februari 2024'],
    [new Date(2024, 1, 8), '2024-02-08', 'Kamis, 8 Februari 2024'],
    [new Date(2024, 1, 9), '2024-02-09', 'Jumat, 9 Februari 2024'],
    [new Date(2024, 1, 10), '2024-02-10', 'Sabtu, 10 Februari 2024'],
    [new Date(2024, 1, 11), '2024-02-11', 'Minggu, 11 Februari 2024'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31', 'Minggu, 31 Desember 2023'],
    [new Date(2025, 7, 17), '2025-08-17', 'Minggu, 17 Agustus 2025'],
  ])('writes %s as %s and %s', (date, wire, shown) => {
    expect(BaseDateFormats.yearMonthDateDateFormat.format(date)).toBe(wire);
    expect(BaseDateFormats.dayOfWeekDayMonthYearDateFormat.format(date)).toBe(shown);
  });
});
