import { jsonText, type StoredJson } from './json-text';
import type { WireKey, WireKind } from './wire-keys';

/** The values of one row by key; a key left out is absent from the row, null is sent as null. */
export type RowValues = Readonly<Record<string, StoredJson | undefined>>;

interface PreparedTable {
  readonly known: ReadonlySet<string>;
  /** `"KEY":` of each key, in table order. */
  readonly prefixes: readonly string[];
}

const prepared = new WeakMap<readonly WireKey[], PreparedTable>();

function prepare(table: readonly WireKey[]): PreparedTable {
  let found = prepared.get(table);
  if (!found) {
    found = {
      known: new Set(table.map((entry) => entry.key)),
      prefixes: table.map((entry) => `${JSON.stringify(entry.key)}:`),
    };
    prepared.set(table, found);
  }
  return found;
}

/**
 * The JSON text of one row: its keys in the table's order, each value checked against the key's
 * kind. Keys that are not in the table are a mistake of the caller, not something to send.
 */
export function rowText(table: readonly WireKey[], values: RowValues): string {
  const { known, prefixes } = prepare(table);
  for (const key of Object.keys(values)) {
    if (!known.has(key)) throw new Error(`"${key}" is not a key of this row.`);
  }
  let text = '';
  table.forEach(({ key, kind }, index) => {
    const value = values[key];
    if (value === undefined) return;
    if (!fitsKind(kind, value)) throw new Error(`"${key}" must be ${kind}, not ${jsonText(value)}.`);
    text += `${text === '' ? '' : ','}${prefixes[index] ?? ''}${jsonText(value)}`;
  });
  return `{${text}}`;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function fitsKind(kind: WireKind, value: StoredJson): boolean {
  if (value === null || kind === 'json') return true;
  if (kind === 'text') return typeof value === 'string';
  return typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
}
