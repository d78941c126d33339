import type { JsonObject } from '../routing/json-value';
import { JOB_INSPECTION_REPORT_SCHEMA } from './billing-row-schema';
import { defineFields, type FieldsOf, type MapForm, readRecord, recordToMap } from './record-schema';

// The fields come from the schema: defineFields makes them, fromMap fills and freezes a record.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface JobInspectionReport extends FieldsOf<typeof JOB_INSPECTION_REPORT_SCHEMA> {}

/** One bill awaiting its signed BAPP/BASTP. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class JobInspectionReport {
  static {
    defineFields(JOB_INSPECTION_REPORT_SCHEMA, this.prototype);
  }

  private constructor() {}

  /** Fails with a TypeError naming the first key whose value is not of its kind. */
  static fromMap(row: JsonObject): JobInspectionReport {
    return readRecord(JOB_INSPECTION_REPORT_SCHEMA, row, JobInspectionReport.prototype);
  }

  toJson(): MapForm {
    return recordToMap(JOB_INSPECTION_REPORT_SCHEMA, this);
  }
}
