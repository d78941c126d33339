import fc from 'fast-check';

import type { JsonValue } from '../json-value';

/**
 * A JSON value as plain data that `toEqual` compares with kinds and key order: an integer and a
 * number are told apart, and an object is a list of its entries in order.
 */
export type JsonShape =
  | null
  | boolean
  | string
  | { readonly integer: string }
  | { readonly number: string }
  | JsonShape[]
  | { readonly object: [string, JsonShape][] };

export function shapeOf(value: JsonValue): JsonShape {
  if (typeof value === 'bigint') return { integer: value.toString() };
  if (typeof value === 'number') return { number: Object.is(value, -0) ? '-0' : String(value) };
  if (Array.isArray(value)) return value.map(shapeOf);
  if (value instanceof Map) return { object: [...value].map(([key, item]) => [key, shapeOf(item)]) };
  return value;
}

/** JSON text for a value such that a kind-keeping reader gives the value back. */
export function serialise(value: JsonValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return numberText(value);
  if (Array.isArray(value)) return `[${value.map(serialise).join(',')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${JSON.stringify(key)}:${serialise(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A number written so that it reads back as a number, not an integer ("1000" becomes "1000.0"). */
function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Every UTF-16 code unit, lone surrogates included. */
export const anyCodeUnitString = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
});

export interface JsonArbitraryOptions {
  readonly integer: fc.Arbitrary<bigint>;
  readonly number: fc.Arbitrary<number>;
  readonly key: fc.Arbitrary<string>;
  readonly text: fc.Arbitrary<string>;
}

/** Any JSON value: integers of any size, every kind of number, integer-like keys, any text. */
export const anyJsonParts: JsonArbitraryOptions = {
  integer: fc.oneof(fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }), fc.bigInt({ min: -100n, max: 100n })),
  number: fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer({ min: -1e6, max: 1e6 }), // whole numbers, written as "1000.0"
    fc.constantFrom(-0, 1e21, 1000),
  ),
  key: fc.oneof(
    anyCodeUnitString,
    fc.nat({ max: 20 }).map(String),
    fc.constantFrom('__proto__', 'value', ''),
  ),
  text: anyCodeUnitString,
};

/** Values that JSON.parse reads without loss, as the native path needs. */
export const nativeSafeJsonParts: JsonArbitraryOptions = {
  integer: fc.bigInt({ min: -(2n ** 53n - 1n), max: 2n ** 53n - 1n }),
  number: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((number) => !Number.isInteger(number)),
  key: anyCodeUnitString.filter((key) => !/^\d/.test(key)),
  text: anyCodeUnitString,
};

export function jsonValueArbitrary(parts: JsonArbitraryOptions): fc.Arbitrary<JsonValue> {
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      parts.text,
      parts.integer,
      parts.number,
      fc.array(tie('value'), { maxLength: 5 }),
      fc
        .uniqueArray(fc.tuple(parts.key, tie('value')), { selector: ([key]) => key, maxLength: 5 })
        .map((entries) => new Map(entries)),
    ),
  }));
  return value;
}
