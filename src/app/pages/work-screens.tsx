import type { PageBuilder } from '../models/button';

/**
 * The work screens that a contract opens, one builder per work area of the home menu. An area
 * whose screen is not there yet gives undefined, and the contract tap does nothing.
 */
export const WorkScreens = {
  billStatus: (() => undefined) satisfies PageBuilder,
  invoiceHandover: (() => undefined) satisfies PageBuilder,
  taxDeduction: (() => undefined) satisfies PageBuilder,
  jobInspectionReport: (() => undefined) satisfies PageBuilder,
  taxInvoice: (() => undefined) satisfies PageBuilder,
  paymentDataInput: (() => undefined) satisfies PageBuilder,
  accrualApproval: (() => undefined) satisfies PageBuilder,
};
