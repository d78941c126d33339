import { BILL_SCHEMA } from './billing-row-schema';
import { recordClass, type RecordOf } from './record-class';

/** One bill of the status update list: the first 75 keys of a billing row. Its map form lists absent fields as null. */
export type Bill = RecordOf<typeof BILL_SCHEMA>;
export const Bill = recordClass(BILL_SCHEMA);
