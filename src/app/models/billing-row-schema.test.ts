import { describe, expect, it } from 'vitest';

import {
  BILL_SCHEMA,
  BILLING_ROW_KEYS,
  INVOICE_HANDOVER_SCHEMA,
  PAYMENT_DATA_INPUT_SCHEMA,
} from './billing-row-schema';
import type { FieldKind } from './record-schema';

const keys = BILLING_ROW_KEYS.map(([key]) => key);

/** Rows (1-based) whose kind in a class group differs from Bill's, as the table's notes list them. */
const rows = (...ranges: (number | [number, number])[]): number[] =>
  ranges.flatMap((range) => {
    if (typeof range === 'number') return [range];
    const [first, last] = range;
    return Array.from({ length: last - first + 1 }, (_, index) => first + index);
  });

describe('billing row keys', () => {
  it('are 95 distinct keys from "ID_DATA_PENAGIHAN" to "NO_BASTP", "NTPN" being the last that Bill reads', () => {
    expect(new Set(keys).size).toBe(95);
    expect([keys[0], keys[74], keys[94]]).toEqual(['ID_DATA_PENAGIHAN', 'NTPN', 'NO_BASTP']);
    expect(BILL_SCHEMA.keys).toEqual(keys.slice(0, 75));
  });

  const kindsOf = (column: 1 | 2 | 3): FieldKind[] => BILLING_ROW_KEYS.map((row) => row[column]);
  const common = kindsOf(1);

  it.each<[string, 2 | 3, number, number[], number[]]>([
    ['JobInspectionReport and TaxDeduction', 2, 14, rows([27, 32], 34, 40, 42, [53, 57]), []],
    [
      'TaxInvoice',
      3,
      34,
      rows(14, 24, [27, 30], [34, 38], 43, 44, [47, 50], 53, 54, 57, 62, [76, 83], [87, 91]),
      [61],
    ],
  ])(
    '%s differ from Bill only where the notes say: text or integer there, JSON value here',
    (_, column, count, toJsonValue, fromJsonValueToText) => {
      expect(toJsonValue).toHaveLength(count);
      const kinds = kindsOf(column);
      const differing = keys.flatMap((_key, index) => (kinds[index] !== common[index] ? [index + 1] : []));
      expect(differing).toEqual([...toJsonValue, ...fromJsonValueToText].sort((a, b) => a - b));
      for (const row of toJsonValue) {
        expect(['text', 'integer']).toContain(common[row - 1]);
        expect(kinds[row - 1]).toBe('json');
      }
      for (const row of fromJsonValueToText) {
        expect([common[row - 1], kinds[row - 1]]).toEqual(['json', 'text']);
      }
    },
  );

  it('have "TERMIN" as an instalment kind, except PaymentDataInput keeps its text', () => {
    const terminRow = BILLING_ROW_KEYS.find(([key]) => key === 'TERMIN');
    expect(terminRow?.slice(1)).toEqual(['termin', 'termin', 'termin']);
    const payment = PAYMENT_DATA_INPUT_SCHEMA.kinds;
    const handover = INVOICE_HANDOVER_SCHEMA.kinds;
    const differing = keys.flatMap((key, index) => (payment[index] !== handover[index] ? [key] : []));
    expect(differing).toEqual(['TERMIN']);
    expect(payment[keys.indexOf('TERMIN')]).toBe('text');
  });
});
