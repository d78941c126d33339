import type { Browser, Page } from '@playwright/test';

import { DEMO_FACTS } from '../../server/demo-data/demo-facts';
import { bigContractScreen as screen, signIn, toBigContractCard } from '../long-list/big-contract-screen';
import {
  type ApiRequest,
  apiRequestsSince,
  armListProbe,
  drawnAt,
  type LongTask,
  longTasksBetween,
  markPage,
  scrollAndCount,
  type ScrollCount,
} from '../long-list/list-probe';
import { TASK_TRACE_CATEGORIES, tasksBetweenMarks, traceEvents } from '../long-list/trace-tasks';
import { type BenchBackOffice, startDemoBackOffice } from '../support/back-office';
import { newPhoneContext, throttleCpu } from '../support/browser';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

// How the figures are taken (all times on the page's own clock):
// - tasks: the long-task observer (buffered, so tasks before it was read count too) reports every
//   main-thread task over 50 ms; a traced run adds the length of every task, the short ones too,
//   from Chromium's trace between two performance marks. The window runs from the contract tap,
//   or the search edit, until a second after the list is drawn.
// - drawn: the first animation frame in which the screen shows cards that all hold the search text.
// - search: from the start of its request, which the list sends as the 1-second timer fires (the
//   app marks nothing itself), to drawn; the request's timing comes from the Resource Timing entry.
// - cards: the list's card elements in the whole document, screens under the list included.

const cpuSlowdowns = [1, 4] as const;
/** Runs timed and watched by the long-task observer; one more run is traced for every task's length. */
const runs = 3;
const longTaskMs = 50;
const cardLimit = 100;
/** Time given after a list is drawn for what follows it (measuring cards, late tasks). */
const settleMs = 1_000;

/** The main thread's tasks while a list was read and drawn, from the long-task observer or a trace. */
interface Phase {
  readonly tasks: readonly LongTask[];
  /** When the reply's last byte came in, in the tasks' time. */
  readonly replyEnd: number;
}

interface LongListRun {
  readonly openMs: number;
  readonly openRequestMs: number;
  readonly open: Phase;
  readonly cards: { readonly loaded: ScrollCount; readonly middle: ScrollCount; readonly end: ScrollCount };
  /** Search request start (the timer has just fired) to the filtered list drawn. */
  readonly searchMs: number;
  /** Of which the request until the reply's last byte. */
  readonly searchRequestMs: number;
  /** From the edit to the request: the timer's delay. */
  readonly editToRequestMs: number;
  readonly searchRequests: number;
  readonly search: Phase;
}

function settle(page: Page): Promise<void> {
  return page.waitForTimeout(settleMs);
}

/** The request that finished last among those sent since `from`: the list's, on these screens. */
async function listRequestSince(page: Page, from: number): Promise<{ request: ApiRequest; count: number }> {
  const requests = await apiRequestsSince(page, from);
  const request = requests.reduce<ApiRequest | undefined>(
    (latest, next) => (latest === undefined || next.responseEnd > latest.responseEnd ? next : latest),
    undefined,
  );
  if (request === undefined) throw new Error('no request went to the back office');
  return { request, count: requests.length };
}

/**
 * Signs in, opens the big contract's work screen from the home menu (the CPU slowed down from the
 * contract tap on), counts the cards there and while scrolling, then searches. A traced run takes
 * the main thread's tasks from a Chromium trace instead of the long-task observer.
 */
async function runOnce(
  browser: Browser,
  backOffice: BenchBackOffice,
  cpuSlowdown: number,
  traced: boolean,
): Promise<LongListRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await armListProbe(page);
    await signIn(page, backOffice.url, backOffice.demoPassword);
    const contractCard = await toBigContractCard(page);
    await throttleCpu(page, cpuSlowdown);
    if (traced) await browser.startTracing(page, { categories: [...TASK_TRACE_CATEGORIES] });

    const tappedAt = await markPage(page, 'bench-open-from');
    await contractCard.click();
    const openDrawnAt = await drawnAt(page, screen.title, '');
    await settle(page);
    const openEnd = await markPage(page, 'bench-open-to');
    const opened = await listRequestSince(page, tappedAt);

    const loaded = await scrollAndCount(page, screen.title, 0);
    const middle = await scrollAndCount(page, screen.title, 0.5);
    const end = await scrollAndCount(page, screen.title, 1);
    await scrollAndCount(page, screen.title, 0);

    const searchBox = page.getByRole('textbox', { name: screen.searchLabel, exact: true });
    const typedAt = await markPage(page, 'bench-search-from');
    await searchBox.fill(screen.searchText);
    const searchDrawnAt = await drawnAt(page, screen.title, screen.searchText);
    await settle(page);
    const searchEnd = await markPage(page, 'bench-search-to');
    const searched = await listRequestSince(page, typedAt);

    let openTasks: readonly LongTask[];
    let searchTasks: readonly LongTask[];
    let origin = { open: tappedAt, search: typedAt };
    if (traced) {
      const events = traceEvents((await browser.stopTracing()).toString('utf8'));
      openTasks = tasksBetweenMarks(events, 'bench-open-from', 'bench-open-to');
      searchTasks = tasksBetweenMarks(events, 'bench-search-from', 'bench-search-to');
    } else {
      openTasks = await longTasksBetween(page, tappedAt, openEnd);
      searchTasks = await longTasksBetween(page, typedAt, searchEnd);
      origin = { open: 0, search: 0 };
    }
    return {
      openMs: openDrawnAt - tappedAt,
      openRequestMs: opened.request.responseEnd - opened.request.start,
      open: { tasks: openTasks, replyEnd: opened.request.responseEnd - origin.open },
      cards: { loaded, middle, end },
      searchMs: searchDrawnAt - searched.request.start,
      searchRequestMs: searched.request.responseEnd - searched.request.start,
      editToRequestMs: searched.request.start - typedAt,
      searchRequests: searched.count,
      search: { tasks: searchTasks, replyEnd: searched.request.responseEnd - origin.search },
    };
  } finally {
    await context.close();
  }
}

function over(tasks: readonly LongTask[]): readonly LongTask[] {
  return tasks.filter((task) => task.duration > longTaskMs);
}

function longest(tasks: readonly LongTask[]): number {
  return Math.max(0, ...tasks.map((task) => task.duration));
}

/** Tasks over the limit in every observed run, and how many of them came after the reply was in. */
function observedRow(figure: string, phases: readonly Phase[]): FigureRow {
  const long = phases.flatMap((phase) => over(phase.tasks));
  const afterReply = phases.flatMap((phase) =>
    over(phase.tasks).filter((task) => task.start >= phase.replyEnd),
  );
  return {
    figure,
    value:
      long.length === 0
        ? `none over ${longTaskMs} ms`
        : `${long.length} over ${longTaskMs} ms (${afterReply.length} after the reply was in), ` +
          `longest ${formatMilliseconds(longest(long))}`,
    target: `no task > ${longTaskMs} ms`,
    met: long.length === 0,
  };
}

function tracedRow(figure: string, { tasks, replyEnd }: Phase): FigureRow {
  const afterReply = tasks.filter((task) => task.start >= replyEnd);
  return {
    figure,
    value:
      `${formatMilliseconds(longest(tasks))} (after the reply was in: ${formatMilliseconds(longest(afterReply))}); ` +
      `${over(tasks).length} over ${longTaskMs} ms`,
    target: `<= ${longTaskMs} ms`,
    met: longest(tasks) <= longTaskMs,
  };
}

function cardText({ cards, range, atEnd }: ScrollCount, wantEnd: boolean): string {
  const rows = range === null ? '' : ` (rows ${range.first + 1}-${range.last + 1})`;
  return `${cards}${rows}${wantEnd && !atEnd ? ', not at the end' : ''}`;
}

const medianMs = (measured: readonly LongListRun[], pick: (run: LongListRun) => number) =>
  formatMilliseconds(median(measured.map(pick)));

function rowsFor(cpu: string, measured: readonly LongListRun[], traced: LongListRun): FigureRow[] {
  const counts = [...measured, traced].flatMap(({ cards }) => [cards.loaded, cards.middle, cards.end]);
  const mostCards = Math.max(...counts.map(({ cards }) => cards));
  const last = measured[measured.length - 1]!;
  const requests = Math.max(...measured.map((run) => run.searchRequests));
  return [
    {
      figure: `${cpu}: contract tap to the first cards drawn`,
      value: `${medianMs(measured, (run) => run.openMs)} (reply in after ${medianMs(measured, (run) => run.openRequestMs)})`,
    },
    observedRow(
      `${cpu}: open, long tasks seen by the observer`,
      measured.map((run) => run.open),
    ),
    tracedRow(`${cpu}: open, longest main-thread task (traced run)`, traced.open),
    {
      figure: `${cpu}: search "${screen.searchText}", request sent to filtered list drawn`,
      value:
        `${medianMs(measured, (run) => run.searchMs)} ` +
        `(reply in after ${medianMs(measured, (run) => run.searchRequestMs)}; ` +
        `sent ${medianMs(measured, (run) => run.editToRequestMs)} after the edit` +
        `${requests === 1 ? '' : `; ${requests} requests`})`,
    },
    observedRow(
      `${cpu}: search, long tasks seen by the observer`,
      measured.map((run) => run.search),
    ),
    tracedRow(`${cpu}: search, longest main-thread task (traced run)`, traced.search),
    {
      figure: `${cpu}: card elements after load / middle / end`,
      value: [last.cards.loaded, last.cards.middle, last.cards.end]
        .map((count) => cardText(count, count === last.cards.end))
        .join(' / '),
      target: `< ${cardLimit} (most of any run: ${mostCards})`,
      met: mostCards < cardLimit,
    },
  ];
}

export const longListFigure: Figure = {
  title:
    `The ${DEMO_FACTS.bigContract.billCount.toLocaleString('en')}-bill contract on "${screen.menu}", ` +
    `as ${screen.username}, phone context; times median and long tasks summed over ${runs} runs, ` +
    `plus one traced run`,
  async measure({ browser, appDist }) {
    const backOffice = await startDemoBackOffice(appDist);
    try {
      const rows: FigureRow[] = [];
      for (const slowdown of cpuSlowdowns) {
        const measured: LongListRun[] = [];
        for (let run = 0; run < runs; run++)
          measured.push(await runOnce(browser, backOffice, slowdown, false));
        const traced = await runOnce(browser, backOffice, slowdown, true);
        rows.push(...rowsFor(slowdown === 1 ? 'CPU 1x' : `CPU ${slowdown}x slower`, measured, traced));
      }
      return rows;
    } finally {
      await backOffice.close();
    }
  },
};
