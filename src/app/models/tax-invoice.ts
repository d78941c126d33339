import { TAX_INVOICE_SCHEMA } from './billing-row-schema';
import { recordClass, type RecordOf } from './record-class';

/** One request for a tax invoice awaiting its decision. */
export type TaxInvoice = RecordOf<typeof TAX_INVOICE_SCHEMA>;
export const TaxInvoice = recordClass(TAX_INVOICE_SCHEMA);
