import type { Browser, Page } from '@playwright/test';

import { DEMO_FACTS } from '../../server/demo-data/demo-facts';
import { bigContractScreen, signIn, toBigContractCard } from '../long-list/big-contract-screen';
import { type FlingSummary, summariseFling } from '../long-list/fling-frames';
import { armFlingProbe, flingDown, type ScrollingList, waitForList } from '../long-list/fling-probe';
import { type BenchBackOffice, startDemoBackOffice } from '../support/back-office';
import { newPhoneContext, throttleCpu } from '../support/browser';
import { buildPlainList } from '../support/build';
import type { Figure, FigureRow } from '../support/figure';
import { serveDirectory } from '../support/static-server';
import { median } from '../support/stats';

// Each run flings the big contract's list and a plain page holding all its cards at once, one
// after the other in fresh phone contexts, so that the machine's load touches both alike. Every
// fling goes on downwards from where the one before stopped.

const cpuSlowdown = 4;
const runs = 3;
const flings = [
  { speed: 3_000, distance: 6_000 },
  { speed: 8_000, distance: 16_000 },
] as const;
const frameShareTarget = 0.9;
const gapLimit = 16;
const cardLimit = 100;
/** Time given to a freshly drawn list before it is flung. */
const settleMs = 1_000;

const appList: ScrollingList = {
  scroller: '.virtual-card-list',
  track: '.virtual-card-list__track',
  item: '[data-index]',
};
const plainList: ScrollingList = {
  scroller: '.plain-list',
  track: '.plain-list__track',
  item: '.plain-list__slot',
};

interface FlingRun {
  readonly summaries: readonly FlingSummary[];
  readonly cards: number;
}

async function flingAll(page: Page, list: ScrollingList): Promise<FlingRun> {
  await page.waitForTimeout(settleMs);
  await throttleCpu(page, cpuSlowdown);
  const summaries: FlingSummary[] = [];
  let cards = 0;
  for (const { speed, distance } of flings) {
    const record = await flingDown(page, list, speed, distance);
    summaries.push(summariseFling(record.frames, record.viewportHeight));
    cards = Math.max(cards, record.cards);
  }
  return { summaries, cards };
}

async function flingApp(browser: Browser, backOffice: BenchBackOffice): Promise<FlingRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await armFlingProbe(page);
    await signIn(page, backOffice.url, backOffice.demoPassword);
    await (await toBigContractCard(page)).click();
    await page.locator('ion-title', { hasText: bigContractScreen.title }).waitFor();
    await waitForList(page, appList);
    return await flingAll(page, appList);
  } finally {
    await context.close();
  }
}

async function flingPlainPage(browser: Browser, url: string): Promise<FlingRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await armFlingProbe(page);
    await page.goto(url);
    await waitForList(page, plainList);
    return await flingAll(page, plainList);
  } finally {
    await context.close();
  }
}

function rowsFor(app: readonly FlingRun[], plain: readonly FlingRun[]): FigureRow[] {
  const rows = flings.flatMap(({ speed }, index): FigureRow[] => {
    const at = `fling at ${speed.toLocaleString('en')} px/s`;
    const appRate = median(app.map((run) => run.summaries[index]!.framesPerSecond));
    const plainRate = median(plain.map((run) => run.summaries[index]!.framesPerSecond));
    const gaps = app.map((run) => Math.round(run.summaries[index]!.largestGap));
    return [
      {
        figure: `CPU ${cpuSlowdown}x slower, ${at}: frames drawn, list against the plain page`,
        value: `${appRate.toFixed(1)} fps`,
        baseline: `${plainRate.toFixed(1)} fps plain page`,
        ratio: appRate / plainRate,
        target: `>= ${frameShareTarget.toFixed(2)}x the plain page`,
        met: appRate / plainRate >= frameShareTarget,
      },
      {
        figure: `CPU ${cpuSlowdown}x slower, ${at}: tallest blank in the list, each run`,
        value: gaps.map((gap) => `${gap} px`).join(' / '),
        target: `<= ${gapLimit} px`,
        met: Math.max(...gaps) <= gapLimit,
      },
    ];
  });
  const items = Math.max(...app.flatMap((run) => run.summaries.map((summary) => summary.mostItems)));
  const cards = Math.max(...app.map((run) => run.cards));
  rows.push({
    figure: `elements on the list's track while flung / cards in the document after`,
    value: `${items} / ${cards}`,
    target: `< ${cardLimit}`,
    met: items < cardLimit && cards < cardLimit,
  });
  return rows;
}

export const listFlingFigure: Figure = {
  title:
    `Flinging the ${DEMO_FACTS.bigContract.billCount.toLocaleString('en')}-bill list on ` +
    `"${bigContractScreen.menu}" beside a plain page of as many cards, phone context; ` +
    `frame rates median of ${runs} runs, each fling going on from the last`,
  async measure({ browser, appDist }) {
    const backOffice = await startDemoBackOffice(appDist);
    const plainSite = await serveDirectory(await buildPlainList());
    try {
      const app: FlingRun[] = [];
      const plain: FlingRun[] = [];
      for (let run = 0; run < runs; run++) {
        app.push(await flingApp(browser, backOffice));
        plain.push(await flingPlainPage(browser, plainSite.url));
      }
      return rowsFor(app, plain);
    } finally {
      await plainSite.close();
      await backOffice.close();
    }
  },
};
