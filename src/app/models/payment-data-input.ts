import { PAYMENT_DATA_INPUT_SCHEMA } from './billing-row-schema';
import { recordClass, type RecordOf } from './record-class';

/** One bill awaiting payment settlement; it keeps "TERMIN" as the text received. */
export type PaymentDataInput = RecordOf<typeof PAYMENT_DATA_INPUT_SCHEMA>;
export const PaymentDataInput = recordClass(PAYMENT_DATA_INPUT_SCHEMA);
