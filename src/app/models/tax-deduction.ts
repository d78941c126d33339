import { TAX_DEDUCTION_SCHEMA } from './billing-row-schema';
import { recordClass, type RecordOf } from './record-class';

/** One bill of the withholding slip list. */
export type TaxDeduction = RecordOf<typeof TAX_DEDUCTION_SCHEMA>;
export const TaxDeduction = recordClass(TAX_DEDUCTION_SCHEMA);
