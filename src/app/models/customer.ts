import type { JsonObject } from '../routing/json-value';
import { defineFields, defineSchema, type FieldsOf, readRecord, recordToMap } from './record-schema';

export const CUSTOMER_SCHEMA = defineSchema([
  ['KODE_CUSTOMER', 'text'],
  ['NAMA_CUSTOMER', 'text'],
]);

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Customer extends FieldsOf<typeof CUSTOMER_SCHEMA> {}

/** One customer of the list that opens every work area. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Customer {
  static {
    defineFields(CUSTOMER_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): Customer {
    return readRecord(CUSTOMER_SCHEMA, row, Customer.prototype);
  }

  toJson(): JsonObject {
    return recordToMap(CUSTOMER_SCHEMA, this);
  }
}
