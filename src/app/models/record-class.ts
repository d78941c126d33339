import type { JsonObject } from '../routing/json-value';
import {
  defineFields,
  type FieldsOf,
  type MapFormOf,
  readRecord,
  type RecordSchema,
  recordToMap,
  type SchemaEntry,
} from './record-schema';

/** A record read by the schema: its read-only fields, and its map form. */
export type RecordOf<Schema> =
  Schema extends RecordSchema<infer Entries> ? FieldsOf<Schema> & { toJson(): MapFormOf<Entries> } : never;

/** The class of the records of one schema. Records are only ever read from rows, never made. */
export interface RecordClass<Schema> {
  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  fromMap(row: JsonObject): RecordOf<Schema>;
  /** The prototype every record of the class has. */
  readonly prototype: RecordOf<Schema>;
  /** `value instanceof` the class: whether the value is a record of this class. */
  [Symbol.hasInstance](value: unknown): value is RecordOf<Schema>;
}

/**
 * The record class of a schema: one read-only field per wire key, filled and frozen by `fromMap`,
 * and `toJson` for the map form. `fromMap` may be passed around on its own.
 */
export function recordClass<Entries extends readonly SchemaEntry[]>(
  schema: RecordSchema<Entries>,
): RecordClass<RecordSchema<Entries>> {
  type Instance = RecordOf<RecordSchema<Entries>>;
  class SchemaRecord {
    static fromMap(this: void, row: JsonObject): Instance {
      return readRecord(schema, row, SchemaRecord.prototype as Instance);
    }

    toJson(): MapFormOf<Entries> {
      return recordToMap(schema, this);
    }
  }
  defineFields(schema, SchemaRecord.prototype);
  // The type offers no constructor: fromMap alone makes records.
  return SchemaRecord as unknown as RecordClass<RecordSchema<Entries>>;
}
