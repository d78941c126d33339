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
const TaxDeductionListScreen = lazyScreen(
  async () => (await import('./tax-deduction-list-page')).TaxDeductionListPage,
);
const BillScreen = lazyScreen(async () => (await import('./bill-page')).BillPage);
const InvoiceHandoverListScreen = lazyScreen(
  async () => (await import('./invoice-handover-list-page')).InvoiceHandoverListPage,
);
const JobInspectionReportListScreen = lazyScreen(
  async () => (await import('./bapp-bastp-report-list-page')).JobInspectionReportListPage,
);

/**
 * The work screens that a contract opens, one builder per work area of the home menu. An area
 * whose screen is not there yet gives undefined, and the contract tap does nothing.
 */
export const WorkScreens = {
  billStatus: ((internalOrder) => <BillScreen internalOrder={internalOrder} />) satisfies PageBuilder,
  invoiceHandover: ((internalOrder) => (
    <InvoiceHandoverListScreen internalOrder={internalOrder} />
  )) satisfies PageBuilder,
  taxDeduction: ((internalOrder) => (
    <TaxDeductionListScreen internalOrder={internalOrder} />
  )) satisfies PageBuilder,
  jobInspectionReport: ((internalOrder) => (
    <JobInspectionReportListScreen internalOrder={internalOrder} />
  )) satisfies PageBuilder,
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
