import { billingReplyText } from '../reader/billing-reply';
import { type ReaderTimings, timeReader, type TimingPlan } from '../reader/reader-timings';

// The bench calls this through page.evaluate: the same timings as in Node, on the page's main thread.
declare global {
  interface Window {
    timeBillingReply(rowCount: number, beyondSafeIntegers: boolean, plan: TimingPlan): ReaderTimings;
  }
}

window.timeBillingReply = (rowCount, beyondSafeIntegers, plan) =>
  timeReader(billingReplyText(rowCount, { beyondSafeIntegers }), plan);
