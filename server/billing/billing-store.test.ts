import { describe, expect, it } from 'vitest';

import { jakartaDate } from './billing-store';

describe('jakartaDate', () => {
  it.each([
    ['2026-01-20T16:59:59.999Z', '2026-01-20'],
    ['2026-01-20T17:00:00.000Z', '2026-01-21'],
    ['2026-01-21T04:05:06.789Z', '2026-01-21'],
    ['2026-12-31T18:30:00.000Z', '2027-01-01'],
  ])('gives the day in Jakarta (UTC+7) at %s: %s', (moment, day) => {
    expect(jakartaDate(Date.parse(moment))).toBe(day);
  });
});
