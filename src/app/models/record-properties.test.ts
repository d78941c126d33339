import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { JsonValue } from '../routing/json-value';
import type { MapForm } from './record-schema';
import { fittingRow, misfittingValue, RECORD_CLASSES } from './testing/record-classes';
import { TerminValue } from './value';

describe.each(RECORD_CLASSES.map((recordClass) => [recordClass.name, recordClass] as const))(
  '%s',
  (_, recordClass) => {
    const { schema } = recordClass;

    it('builds from any row of fitting values, and its map form gives back what it read', () => {
      fc.assert(
        fc.property(fittingRow(schema), (row) => {
          const record = recordClass.fromMap(row);
          const fields = record as unknown as Record<string, unknown>;
          const expected: MapForm = new Map();
          schema.entries.forEach(([key, kind]) => {
            const received: JsonValue | undefined = row.get(key) ?? undefined;
            const held = kind === 'termin' ? TerminValue.get(received as string | undefined) : received;
            expect(fields[key]).toBe(held);
            if (held !== undefined) expected.set(key, held);
            else if (schema.mapFormKeepsAbsent) expected.set(key, null);
          });
          expect([...record.toJson()]).toEqual([...expected]);
        }),
      );
    });

    const checkedKeys = schema.entries.flatMap(([key, kind]) =>
      kind === 'json' ? [] : [[key, kind] as const],
    );

    it('fails, naming the key, when one value does not fit its kind', () => {
      const rowWithOneMisfit = fc
        .tuple(fittingRow(schema), fc.constantFrom(...checkedKeys))
        .chain(([row, [key, kind]]) =>
          misfittingValue[kind].map((value) => ({ row: new Map(row).set(key, value), key })),
        );
      fc.assert(
        fc.property(rowWithOneMisfit, ({ row, key }) => {
          expect(() => recordClass.fromMap(row)).toThrow(TypeError);
          expect(() => recordClass.fromMap(row)).toThrow(`Baris data tidak sah: "${key}" harus `);
        }),
      );
    });
  },
);
