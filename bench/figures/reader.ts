import { billingReplyText } from '../reader/billing-reply';
import { type ReaderTimings, timeReader, type TimingPlan } from '../reader/reader-timings';
import { newPhoneContext } from '../support/browser';
import { buildReaderPage } from '../support/build';
import type { Figure, FigureRow } from '../support/figure';
import { serveDirectory } from '../support/static-server';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

const rowCount = 2_000;
const plan: TimingPlan = { warmups: 5, runs: 15 };
const targetRatio = 3;

interface Variant {
  readonly name: string;
  readonly beyondSafeIntegers: boolean;
}

// The reply with its few integers beyond 2^53, and the same reply without them, which shows what the
// reader costs when nothing keeps it from its fast path.
const variants: readonly Variant[] = [
  { name: 'reply', beyondSafeIntegers: true },
  { name: 'reply without integers > 2^53', beyondSafeIntegers: false },
];

function rows(where: string, variant: Variant, timings: ReaderTimings): FigureRow[] {
  const parse = median(timings.jsonParse);
  const withRecords = median(timings.readerAndRecords);
  const readerAlone = median(timings.reader);
  const baseline = `${formatMilliseconds(parse)} JSON.parse`;
  return [
    {
      figure: `${where}, ${variant.name}: reader + ${timings.rows} TaxInvoice`,
      value: formatMilliseconds(withRecords),
      baseline,
      ratio: withRecords / parse,
      target: `<= ${targetRatio}x JSON.parse`,
      met: withRecords / parse <= targetRatio,
    },
    {
      figure: `${where}, ${variant.name}: reader alone`,
      value: formatMilliseconds(readerAlone),
      baseline,
      ratio: readerAlone / parse,
    },
  ];
}

const replyBytes = new TextEncoder().encode(billingReplyText(rowCount)).length;

export const readerFigure: Figure = {
  title:
    `Reading a ${rowCount.toLocaleString('en')}-row billing reply (${(replyBytes / 1e6).toFixed(1)} MB, ` +
    `95 keys a row) with the app's JSON reader, beside JSON.parse of the same text; ` +
    `median of ${plan.runs} after ${plan.warmups} warm-up rounds`,
  async measure({ browser }) {
    const measured: FigureRow[] = [];
    for (const variant of variants) {
      const text = billingReplyText(rowCount, { beyondSafeIntegers: variant.beyondSafeIntegers });
      measured.push(...rows('Node', variant, timeReader(text, plan)));
    }
    const site = await serveDirectory(await buildReaderPage());
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(site.url);
      await page.waitForFunction(() => typeof window.timeBillingReply === 'function');
      for (const variant of variants) {
        const timings = await page.evaluate(
          ([count, beyond, runs]) => window.timeBillingReply(count, beyond, runs),
          [rowCount, variant.beyondSafeIntegers, plan] as const,
        );
        measured.push(...rows('Chromium', variant, timings));
      }
    } finally {
      await context.close();
      await site.close();
    }
    return measured;
  },
};
