import { lazyScreen } from './components/navigation/lazy-screen';
import type { ScreenMap } from './components/navigation/screen-routes';
import { LoginPage } from './pages/auths/login-page';

/**
 * The one place that knows the screens: every other module opens them by name. The login screen
 * comes with start-up; every other screen's code is loaded when it is first shown (or preloaded).
 */
export const screenMap: ScreenMap = {
  login: LoginPage,
  home: lazyScreen(async () => (await import('./pages/home-page')).HomePage),
  customerList: lazyScreen(async () => (await import('./pages/customer-list-page')).CustomerListPage),
  contractList: lazyScreen(async () => (await import('./pages/contract-list-page')).ContractListPage),
  billStatus: lazyScreen(async () => (await import('./pages/bill-page')).BillPage),
  invoiceHandover: lazyScreen(
    async () => (await import('./pages/invoice-handover-list-page')).InvoiceHandoverListPage,
  ),
  taxDeduction: lazyScreen(
    async () => (await import('./pages/tax-deduction-list-page')).TaxDeductionListPage,
  ),
  jobInspectionReport: lazyScreen(
    async () => (await import('./pages/bapp-bastp-report-list-page')).JobInspectionReportListPage,
  ),
  taxInvoice: lazyScreen(async () => (await import('./pages/tax-invoice-list-page')).TaxInvoiceListPage),
  paymentDataInput: lazyScreen(
    async () => (await import('./pages/payment-data-input-page')).PaymentDataInputPage,
  ),
  accrualApproval: lazyScreen(
    async () => (await import('./pages/accrual-approval-list-page')).AccrualApprovalListPage,
  ),
};
