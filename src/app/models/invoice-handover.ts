import { INVOICE_HANDOVER_SCHEMA } from './billing-row-schema';
import { recordClass, type RecordOf } from './record-class';

/** One bill awaiting its invoice handover proof. */
export type InvoiceHandover = RecordOf<typeof INVOICE_HANDOVER_SCHEMA>;
export const InvoiceHandover = recordClass(INVOICE_HANDOVER_SCHEMA);
