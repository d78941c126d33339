import { describe, expect, it } from 'vitest';

import type { JsonObject, JsonValue } from '../routing/json-value';
import { RecordsReadEarly } from './records-read-early';

const row = (number: JsonValue): JsonObject => new Map([['NO', number]]);

/** Parses "NO" as a whole number, and notes what "image_base_url" held at the time. */
const readNumber = (parsed: JsonValue[]) => (seen: JsonObject) => {
  const number = seen.get('NO');
  if (typeof number !== 'bigint') throw new TypeError('"NO" harus bilangan bulat');
  parsed.push(seen.has('image_base_url') ? (seen.get('image_base_url') as JsonValue) : 'absent');
  return number;
};

describe('RecordsReadEarly', () => {
  it('parses each row as it is seen, with "image_base_url" null', () => {
    const parsed: JsonValue[] = [];
    const early = new RecordsReadEarly(readNumber(parsed));
    const rows = [row(1n), row(2n)];
    early.see(rows[0]!);
    expect(parsed).toEqual([null]);
    early.see(rows[1]!);
    expect(early.recordsOf(rows)).toEqual([1n, 2n]);
  });

  it.each<[string, JsonValue[], number]>([
    ['a row that is no object', [row(1n), 'x', row(3n)], 1],
    ['a row that does not parse', [row(1n), row('x'), row(3n)], 1],
  ])('stops at %s: the records before it stand, no later row is parsed', (_, rows, kept) => {
    const parsed: JsonValue[] = [];
    const early = new RecordsReadEarly(readNumber(parsed));
    for (const seen of rows) early.see(seen);
    expect(parsed).toHaveLength(kept);
    expect(early.recordsOf(rows)).toEqual([1n]);
  });

  it('gives only the records of the rows that begin the list it is asked for', () => {
    const early = new RecordsReadEarly(readNumber([]));
    const before = [row(1n), row(2n)];
    const after = [row(1n), row(2n), row(3n)];
    for (const seen of [...before, ...after]) early.see(seen);
    // Rows of a body dropped on a restart, or of a request sent before, are other values.
    expect(early.recordsOf(after)).toEqual([]);
    expect(early.recordsOf([before[0]!, after[1]!])).toEqual([1n]);
    expect(early.recordsOf(before.slice(0, 1))).toEqual([1n]);
  });
});
