import { jsonKindOf, type JsonObject, type JsonValue } from '../routing/json-value';
import { TerminValue } from './value';

/**
 * How a record holds the value under one wire key:
 * - text: a JSON string;
 * - integer: a JSON integer in the 64-bit signed range (a number written with a fraction or an
 *   exponent is not one);
 * - json: any JSON value, as received;
 * - termin: a JSON string turned into its instalment kind, which is always present.
 * JSON null counts as absent for every kind.
 */
export type FieldKind = 'text' | 'integer' | 'json' | 'termin';

interface FieldTypes {
  text: string | undefined;
  integer: bigint | undefined;
  json: JsonValue | undefined;
  termin: TerminValue;
}

export type FieldValue = FieldTypes[FieldKind];

export type SchemaEntry = readonly [key: string, kind: FieldKind];

/**
 * The map form of a record: wire key to value, in the order of the schema, with an instalment
 * kind as its TerminValue. Without such a field it is a plain JSON object.
 */
export type MapForm = Map<string, JsonValue | TerminValue>;
export type MapFormOf<Entries extends readonly SchemaEntry[]> = 'termin' extends Entries[number][1]
  ? MapForm
  : JsonObject;

export interface SchemaOptions {
  /** The map form lists absent fields too, as null; otherwise it leaves them out. */
  readonly mapFormKeepsAbsent?: boolean;
}

/** The wire keys of one record class, in reading order, with the kind of each. */
export class RecordSchema<Entries extends readonly SchemaEntry[]> {
  readonly keys: readonly string[];
  readonly kinds: readonly FieldKind[];
  readonly mapFormKeepsAbsent: boolean;

  constructor(
    readonly entries: Entries,
    options: SchemaOptions = {},
  ) {
    this.keys = entries.map(([key]) => key);
    this.kinds = entries.map(([, kind]) => kind);
    this.mapFormKeepsAbsent = options.mapFormKeepsAbsent ?? false;
  }
}

export function defineSchema<const Entries extends readonly SchemaEntry[]>(
  entries: Entries,
  options?: SchemaOptions,
): RecordSchema<Entries> {
  return new RecordSchema(entries, options);
}

/** The readonly fields of a record of the schema, named by their wire keys. */
export type FieldsOf<Schema> =
  Schema extends RecordSchema<infer Entries>
    ? { readonly [Entry in Entries[number] as Entry[0]]: FieldTypes[Entry[1]] }
    : never;

/** The kinds a value can fail, named as jsonKindOf names what was received instead. */
const EXPECTED_KIND: Readonly<Record<Exclude<FieldKind, 'json'>, string>> = {
  text: 'teks',
  integer: 'bilangan bulat',
  termin: 'teks',
};

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Why a present value does not fit its kind, as "harus …, bukan …"; undefined when it fits. */
function misfit(kind: Exclude<FieldKind, 'json'>, value: JsonValue): string | undefined {
  const fits = kind === 'integer' ? typeof value === 'bigint' : typeof value === 'string';
  if (!fits) return `harus ${EXPECTED_KIND[kind]}, bukan ${jsonKindOf(value)}`;
  if (typeof value === 'bigint' && (value < INT64_MIN || value > INT64_MAX)) {
    return 'harus bilangan bulat 64 bit, bukan bilangan bulat di luar jangkauannya';
  }
  return undefined;
}

/** Where a record keeps its values, in schema order; the fields read them through getters. */
const FIELD_VALUES = Symbol('field values');

interface StoredRecord {
  readonly [FIELD_VALUES]: readonly FieldValue[];
}

/**
 * Gives the record class one read-only field per key of the schema. The values live in one array
 * per record: an object given ninety-odd properties one by one falls back to slow dictionary
 * storage, and a reply has thousands of rows.
 */
export function defineFields<Entries extends readonly SchemaEntry[]>(
  schema: RecordSchema<Entries>,
  prototype: object,
): void {
  schema.keys.forEach((key, index) => {
    Object.defineProperty(prototype, key, {
      get(this: StoredRecord) {
        return this[FIELD_VALUES][index];
      },
      enumerable: true,
    });
  });
}

/**
 * Builds a frozen record with the given prototype (whose fields defineFields has made) from one
 * row, reading the schema's keys in order. Fails with a TypeError naming the first key whose
 * value does not fit its kind.
 */
export function readRecord<Entries extends readonly SchemaEntry[], Instance extends object>(
  schema: RecordSchema<Entries>,
  row: JsonObject,
  prototype: Instance,
): Instance {
  const { keys, kinds } = schema;
  const values = new Array<FieldValue>(keys.length);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index] as string;
    const kind = kinds[index] as FieldKind;
    let value = row.get(key);
    if (value === null) value = undefined;
    if (kind === 'json' || value === undefined) {
      values[index] = kind === 'termin' ? TerminValue.none : value;
      continue;
    }
    const failure = misfit(kind, value);
    if (failure !== undefined) {
      throw new TypeError(`Baris data tidak sah: "${key}" ${failure}.`);
    }
    values[index] = kind === 'termin' ? TerminValue.get(value as string) : value;
  }
  const record = Object.create(prototype) as { [FIELD_VALUES]: readonly FieldValue[] };
  record[FIELD_VALUES] = Object.freeze(values);
  return Object.freeze(record) as unknown as Instance;
}

/** The map form of a record, in schema order; absent fields are left out or listed as null. */
export function recordToMap<Entries extends readonly SchemaEntry[]>(
  schema: RecordSchema<Entries>,
  record: object,
): MapFormOf<Entries> {
  const values = (record as StoredRecord)[FIELD_VALUES];
  const map: MapForm = new Map();
  schema.keys.forEach((key, index) => {
    const value = values[index];
    if (value !== undefined) map.set(key, value);
    else if (schema.mapFormKeepsAbsent) map.set(key, null);
  });
  return map as MapFormOf<Entries>;
}
