import { JOB_INSPECTION_REPORT_SCHEMA } from './billing-row-schema';
import { recordClass, type RecordOf } from './record-class';

/** One bill awaiting its signed BAPP/BASTP. */
export type JobInspectionReport = RecordOf<typeof JOB_INSPECTION_REPORT_SCHEMA>;
export const JobInspectionReport = recordClass(JOB_INSPECTION_REPORT_SCHEMA);
