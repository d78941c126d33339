import type { JsonObject } from '../routing/json-value';
import { TAX_DEDUCTION_SCHEMA } from './billing-row-schema';
import { defineFields, type FieldsOf, type MapForm, readRecord, recordToMap } from './record-schema';

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface TaxDeduction extends FieldsOf<typeof TAX_DEDUCTION_SCHEMA> {}

/** One bill of the withholding slip list. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TaxDeduction {
  static {
    defineFields(TAX_DEDUCTION_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): TaxDeduction {
    return readRecord(TAX_DEDUCTION_SCHEMA, row, TaxDeduction.prototype);
  }

  toJson(): MapForm {
    return recordToMap(TAX_DEDUCTION_SCHEMA, this);
  }
}
