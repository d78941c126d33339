import { describe, expect, it } from 'vitest';

import { readJson } from '../routing/json-reader';
import { type JsonValue, MAX_JSON_DEPTH } from '../routing/json-value';
import { textForm } from './text-form';
import { TerminValue } from './value';

describe('textForm', () => {
  it.each<[string, JsonValue | TerminValue | undefined, string]>([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['text as it is', 'INV/001 "x"', 'INV/001 "x"'],
    ['empty text', '', ''],
    ['an integer beyond 2^53', 9223372036854775807n, '9223372036854775807'],
    ['a negative integer', -42n, '-42'],
    ['a fraction', 1000.5, '1000.5'],
    ['a small fraction', 0.1, '0.1'],
    ['a whole number that came as a fraction', 1000, '1000'],
    ['a large number', 1e21, '1e+21'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an instalment kind', TerminValue.lembur, 'TerminValue.3'],
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it.each([
    ['[]', '[]'],
    ['{}', '{}'],
    ['[1, 1.5, 1e3, "a\\"b", true, null]', '[1,1.5,1000,"a\\"b",true,null]'],
    ['{"b": 1, "2": "dua", "1": [9223372036854775807]}', '{"b":1,"2":"dua","1":[9223372036854775807]}'],
    ['{"x": {"y": {}}}', '{"x":{"y":{}}}'],
  ])('writes %s as JSON text, keys in order', (json, text) => {
    expect(textForm(readJson(json))).toBe(text);
  });

  it('writes nesting down to the depth limit, and fails deeper with a type error naming where', () => {
    let deepest: JsonValue = '2026-05-01';
    for (let level = 0; level < MAX_JSON_DEPTH; level++) deepest = [deepest];
    expect(textForm(deepest)).toBe(`${'['.repeat(MAX_JSON_DEPTH)}"2026-05-01"${']'.repeat(MAX_JSON_DEPTH)}`);

    const deeper = new Map([['tanggal', deepest]]);
    expect(() => textForm(deeper)).toThrow(
      new TypeError(`Nilai di "tanggal[0][0][0]…" bersarang lebih dari ${MAX_JSON_DEPTH} tingkat.`),
    );
  });
});
