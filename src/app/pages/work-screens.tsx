import { lazyScreen } from '../components/navigation/lazy-screen';
import type { PageBuilder } from '../models/button';

const TaxInvoiceListScreen = lazyScreen(
  async () => (await import('./tax-invoice-list-page')).TaxInvoiceListPage,
);
const PaymentDataInputScreen = lazyScreen(
  async () => (await import('./payment-data-input-page')).PaymentDataInputPage,
);
const AccrualApprovalListScreen = lazyScreen(
  async () => (await import('./accrual-approval-list-page')).AccrualApprovalListPage,
);

/**
 * The work screens that a contract opens, one builder per work area of the home menu. An area
 * whose screen is not there yet gives undefined, and the contract tap does nothing.
 */
export const WorkScreens = {
  billStatus: (() => undefined) satisfies PageBuilder,
  invoiceHandover: (() => undefined) satisfies PageBuilder,
  taxDeduction: (() => undefined) satisfies PageBuilder,
  jobInspectionReport: (() => undefined) satisfies PageBuilder,
  taxInvoice: ((internalOrder) => (
    <TaxInvoiceListScreen internalOrder={internalOrder} />
  )) satisfies PageBuilder,
  paymentDataInput: ((internalOrder) => (
    <PaymentDataInputScreen internalOrder={internalOrder} />
  )) satisfies PageBuilder,
  accrualApproval: ((internalOrder) => (
    <AccrualApprovalListScreen internalOrder={internalOrder} />
  )) satisfies PageBuilder,
};
