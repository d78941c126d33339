import type { JsonObject } from '../routing/json-value';
import { TAX_INVOICE_SCHEMA } from './billing-row-schema';
import { defineFields, type FieldsOf, type MapForm, readRecord, recordToMap } from './record-schema';

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface TaxInvoice extends FieldsOf<typeof TAX_INVOICE_SCHEMA> {}

/** One request for a tax invoice awaiting its decision. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TaxInvoice {
  static {
    defineFields(TAX_INVOICE_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): TaxInvoice {
    return readRecord(TAX_INVOICE_SCHEMA, row, TaxInvoice.prototype);
  }

  toJson(): MapForm {
    return recordToMap(TAX_INVOICE_SCHEMA, this);
  }
}
