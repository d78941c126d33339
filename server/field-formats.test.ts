import { describe, expect, it } from 'vitest';

import { BILL_STAGE, CALENDAR_DATE, POSITIVE_INT64 } from './field-formats';

describe('field formats', () => {
  it.each<[string, boolean]>([
    ['2026-01-31', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2023-02-29', false],
    ['2026-04-30', true],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['0000-01-01', false],
    ['0001-01-01', true],
    ['2026-1-05', false],
    ['20260105', false],
    ['2026-01-05 ', false],
    ['2026-01-05T00:00', false],
    ['٢٠٢٦-٠١-٠٥', false],
  ])('date %j: %s', (value, valid) => {
    expect(CALENDAR_DATE.matches(value)).toBe(valid);
  });

  it.each<[string, boolean]>([
    ['1', true],
    ['1500000', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['10000000000000000000', false],
    ['0', false],
    ['00', false],
    ['01', false],
    ['-1', false],
    ['+1', false],
    ['1e6', false],
    ['1.500', false],
    ['1 500', false],
    ['', false],
  ])('amount %j: %s', (value, valid) => {
    expect(POSITIVE_INT64.matches(value)).toBe(valid);
  });

  it('takes the stage texts exactly, the double blanks included', () => {
    expect(BILL_STAGE.matches('A.01 - Keuangan Wil/Dist dan siap dibayarkan')).toBe(true);
    expect(BILL_STAGE.matches('B.01 - SPK  & Add belum selesai')).toBe(true);
    expect(BILL_STAGE.matches('B.01 - SPK & Add belum selesai')).toBe(false);
    expect(BILL_STAGE.matches('b.01 - SPK  & Add belum selesai')).toBe(false);
    expect(BILL_STAGE.matches('A.01 - Keuangan Wil/Dist dan siap dibayarkan ')).toBe(false);
  });
});
