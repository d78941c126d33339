import type { JsonObject } from '../routing/json-value';
import { PAYMENT_DATA_INPUT_SCHEMA } from './billing-row-schema';
import { defineFields, type FieldsOf, readRecord, recordToMap } from './record-schema';

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PaymentDataInput extends FieldsOf<typeof PAYMENT_DATA_INPUT_SCHEMA> {}

/** One bill awaiting payment settlement; it keeps "TERMIN" as the text received. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PaymentDataInput {
  static {
    defineFields(PAYMENT_DATA_INPUT_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): PaymentDataInput {
    return readRecord(PAYMENT_DATA_INPUT_SCHEMA, row, PaymentDataInput.prototype);
  }

  toJson(): JsonObject {
    return recordToMap(PAYMENT_DATA_INPUT_SCHEMA, this);
  }
}
