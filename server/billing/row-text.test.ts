import { describe, expect, it } from 'vitest';

import { readJson } from '../../src/app/routing/json-reader';
import { jsonText, type StoredJson } from './json-text';
import { rowText } from './row-text';
import type { WireKey } from './wire-keys';

const TABLE: readonly WireKey[] = [
  { key: 'ID', kind: 'text' },
  { key: 'AMOUNT', kind: 'integer' },
  { key: 'ANY', kind: 'json' },
];

describe('stored JSON text', () => {
  it.each<[string, StoredJson, string]>([
    ['the largest 64-bit integer', 2n ** 63n - 1n, '9223372036854775807'],
    ['the smallest 64-bit integer', -(2n ** 63n), '-9223372036854775808'],
    ['a whole number that is no integer', 1000, '1000.0'],
    ['a fraction', 6500.5, '6500.5'],
    ['a large fraction', 1e21, '1e+21'],
    ['text with quotes and a line break', 'a "b"\nc', '"a \\"b\\"\\nc"'],
    [
      'an object with integer-like keys, in its own order',
      new Map<string, StoredJson>([
        ['b', 1n],
        ['2', [true, null]],
        ['1', 'x'],
      ]),
      '{"b":1,"2":[true,null],"1":"x"}',
    ],
  ])('writes %s so that it reads back as it was', (_case, value, text) => {
    expect(jsonText(value)).toBe(text);
    expect(readJson(text)).toEqual(value);
  });

  it('refuses a number JSON cannot hold', () => {
    expect(() => jsonText(Number.NaN)).toThrow(RangeError);
  });
});

describe('row text', () => {
  it('writes the keys in the table order, absent ones left out, null kept', () => {
    expect(rowText(TABLE, { ANY: new Map([['k', 1.5]]), ID: 'TGH-1', AMOUNT: null })).toBe(
      '{"ID":"TGH-1","AMOUNT":null,"ANY":{"k":1.5}}',
    );
  });

  it.each<[string, Record<string, StoredJson>, RegExp]>([
    ['a number under a text key', { ID: 7n }, /"ID" must be text/],
    ['digits as text under an integer key', { AMOUNT: '1000' }, /"AMOUNT" must be integer/],
    ['a fraction under an integer key', { AMOUNT: 1000.5 }, /"AMOUNT" must be integer/],
    ['an integer beyond 64 bits', { AMOUNT: 2n ** 63n }, /"AMOUNT" must be integer/],
    ['a key of no table', { OTHER: 'x' }, /"OTHER" is not a key/],
  ])('refuses %s', (_case, values, message) => {
    expect(() => rowText(TABLE, values)).toThrow(message);
  });
});
