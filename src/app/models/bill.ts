import type { JsonObject } from '../routing/json-value';
import { BILL_SCHEMA } from './billing-row-schema';
import { defineFields, type FieldsOf, type MapForm, readRecord, recordToMap } from './record-schema';

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Bill extends FieldsOf<typeof BILL_SCHEMA> {}

/** One bill of the status update list: the first 75 keys of a billing row. Its map form lists absent fields as null. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Bill {
  static {
    defineFields(BILL_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): Bill {
    return readRecord(BILL_SCHEMA, row, Bill.prototype);
  }

  toJson(): MapForm {
    return recordToMap(BILL_SCHEMA, this);
  }
}
