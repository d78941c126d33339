import type { JsonObject } from '../routing/json-value';
import { INVOICE_HANDOVER_SCHEMA } from './billing-row-schema';
import { defineFields, type FieldsOf, type MapForm, readRecord, recordToMap } from './record-schema';

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface InvoiceHandover extends FieldsOf<typeof INVOICE_HANDOVER_SCHEMA> {}

/** One bill awaiting its invoice handover proof. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class InvoiceHandover {
  static {
    defineFields(INVOICE_HANDOVER_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): InvoiceHandover {
    return readRecord(INVOICE_HANDOVER_SCHEMA, row, InvoiceHandover.prototype);
  }

  toJson(): MapForm {
    return recordToMap(INVOICE_HANDOVER_SCHEMA, this);
  }
}
