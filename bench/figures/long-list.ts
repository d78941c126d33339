import type { Browser, Page } from '@playwright/test';

import { DEMO_FACTS } from '../../server/demo-data/demo-facts';
import { type ApiRequest, type ApiRequestLog, logApiRequests } from '../long-list/api-requests';
import { bigContractScreen, toBigContractCard } from '../long-list/big-contract-screen';
import {
  armListProbe,
  drawnAt,
  lastKeyAt,
  type LongTask,
  longTasksBetween,
  markPage,
  probeOwnMs,
  scrollAndCount,
  type ScrollCount,
  textShownAt,
} from '../long-list/list-probe';
import {
  type SlowedWorkers,
  slowedWorkersBetweenMarks,
  slowedWorkersNote,
  tasksBetweenMarks,
  traceEvents,
  WORKER_TRACE_CATEGORIES,
} from '../long-list/trace-tasks';
import { type BenchBackOffice, startDemoBackOffice } from '../support/back-office';
import {
  type NetworkConditions,
  newPhoneContext,
  slowPhoneNetwork,
  throttleCpu,
  throttleNetwork,
} from '../support/browser';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';
import { servedByWorker } from './repeat-visit';

// How the figures are taken (all times on the page's own clock):
// - tasks: the long-task observer (buffered, so tasks before it was read count too) reports every
//   main-thread task over 50 ms; a traced run adds the length of every task, the short ones too,
//   from Chromium's trace between two performance marks. The window runs from the contract tap,
//   or the search edit, until a second after the list is drawn.
// - drawn: the first animation frame in which the screen shows cards that all hold the search text.
//   The probe looks again only in a frame after the document changed, so that waiting costs the
//   page next to nothing; its own time while waiting is a figure of its own.
// - sign-in: from the tap on "Masuk" to the first frame that shows the home menu. The app is
//   started and its service worker has taken it over before, as for a user who has opened it once.
// - search: the text is typed key by key, as a user types it; from the last key (its keydown) to
//   drawn, the list's 1-second wait included. The request's timing is Playwright's, which sees the
//   requests of the page's dedicated workers too (the page's Resource Timing does not), brought
//   onto the page's clock through its time origin.
// - workers: Chromium's CPU slowdown reaches only the page's main thread, never its workers (the
//   reply reader, the service worker). With the CPU slowed N times, the workers' tasks of each traced
//   run are replayed N times longer, each on its thread no earlier than it really started, and a
//   time adds how much later their last task then ends: a worker that reads a reply while it comes
//   in catches up while it waits for data; one that starts once the reply is in adds N - 1 times
//   its busy time. The figure adds the median of the traced runs.
// - network: a profile with a slow network slows the page's requests from the sign-in on.
// - cards: the list's card elements in the whole document, screens under the list included.

const screen = {
  ...bigContractScreen,
  // Shown by the home screen's menu.
  homeText: 'Input Data Pelunasan',
} as const;

interface Profile {
  readonly name: string;
  readonly cpuSlowdown: number;
  readonly network?: NetworkConditions;
}

const profiles: readonly Profile[] = [
  { name: 'CPU 1x', cpuSlowdown: 1 },
  { name: 'CPU 4x slower', cpuSlowdown: 4 },
  { name: `slow 4G (${slowPhoneNetwork.name}), CPU 4x slower`, cpuSlowdown: 4, network: slowPhoneNetwork },
];

const targets = { signInMs: 2_000, openMs: 3_000, searchMs: 2_500 } as const;
/** Between two keys of the search text: a quick typist on a phone. */
const keyDelayMs = 200;
/** Runs timed and watched by the long-task observer. */
const runs = 3;
/**
 * Runs traced for every task's length and the workers' busy time. One traced run alone gave the
 * workers' time anywhere from 0.2 to 0.5 s for the same reply: the figure takes the median run.
 */
const tracedRuns = 3;
const longTaskMs = 50;
const cardLimit = 100;
/** The probe's own main-thread time while it waits for a screen, as a share of the wait. */
const probeShareLimit = 0.01;
/** Time given after a list is drawn for what follows it (measuring cards, late tasks). */
const settleMs = 1_000;

/** The main thread's tasks while a list was read and drawn, from the long-task observer or a trace. */
interface Phase {
  readonly tasks: readonly LongTask[];
  /** When the reply's last byte came in, in the tasks' time. */
  readonly replyEnd: number;
}

/** Times on the page's main thread, and what slowed workers would have added (traced runs only). */
interface Timed {
  readonly ms: number;
  readonly workers?: SlowedWorkers;
}

/** How long the probe waited for screens to show, and its own main-thread time meanwhile. */
interface ProbeCost {
  readonly waitedMs: number;
  readonly ownMs: number;
}

interface LongListRun {
  readonly signIn: Timed;
  readonly open: Timed;
  readonly openRequestMs: number;
  readonly openTasks: Phase;
  readonly cards: { readonly loaded: ScrollCount; readonly middle: ScrollCount; readonly end: ScrollCount };
  /** The last key of the search text to the filtered list drawn. */
  readonly search: Timed;
  /** Of which the request until the reply's last byte. */
  readonly searchRequestMs: number;
  /** From the last key to the request: the timer's delay. */
  readonly keyToRequestMs: number;
  readonly searchRequests: number;
  readonly searchTasks: Phase;
  readonly probe: ProbeCost;
}

function settle(page: Page): Promise<void> {
  return page.waitForTimeout(settleMs);
}

/** The request that finished last among those sent since `from`: the list's, on these screens. */
async function listRequestSince(
  log: ApiRequestLog,
  from: number,
): Promise<{ request: ApiRequest; count: number }> {
  const requests = await log.since(from);
  const request = requests.reduce<ApiRequest | undefined>(
    (latest, next) => (latest === undefined || next.responseEnd > latest.responseEnd ? next : latest),
    undefined,
  );
  if (request === undefined) throw new Error('no request went to the back office');
  return { request, count: requests.length };
}

/**
 * Opens the app and lets its service worker take it over, then, with the CPU and the network
 * slowed as the profile says, signs in, opens the big contract's work screen from the home menu,
 * counts the cards there and while scrolling, then types a search. A traced run takes the main
 * thread's tasks from a Chromium trace instead of the long-task observer, and the workers' busy
 * time too.
 */
async function runOnce(
  browser: Browser,
  backOffice: BenchBackOffice,
  profile: Profile,
  traced: boolean,
): Promise<LongListRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await armListProbe(page);
    const apiRequests = logApiRequests(page);
    await page.goto(backOffice.url);
    await servedByWorker(page);
    await throttleCpu(page, profile.cpuSlowdown);
    if (profile.network) await throttleNetwork(page, profile.network);
    if (traced) await browser.startTracing(page, { categories: [...WORKER_TRACE_CATEGORIES] });

    await page.getByPlaceholder('Username').fill(screen.username);
    await page.getByPlaceholder('Password').fill(backOffice.demoPassword);
    const probeBefore = { signIn: await probeOwnMs(page), open: 0, search: 0 };
    const signInFrom = await markPage(page, 'bench-sign-in-from');
    await page.getByRole('button', { name: 'Masuk' }).click();
    const homeAt = await textShownAt(page, screen.homeText);
    const probeAfterSignIn = await probeOwnMs(page);
    await markPage(page, 'bench-sign-in-to');

    const contractCard = await toBigContractCard(page);

    probeBefore.open = await probeOwnMs(page);
    const tappedAt = await markPage(page, 'bench-open-from');
    await contractCard.click();
    const openDrawnAt = await drawnAt(page, screen.title, '');
    const probeAfterOpen = await probeOwnMs(page);
    await markPage(page, 'bench-open-drawn');
    await settle(page);
    const openEnd = await markPage(page, 'bench-open-to');
    const opened = await listRequestSince(apiRequests, tappedAt);

    const loaded = await scrollAndCount(page, screen.title, 0);
    const middle = await scrollAndCount(page, screen.title, 0.5);
    const end = await scrollAndCount(page, screen.title, 1);
    await scrollAndCount(page, screen.title, 0);

    const searchBox = page.getByRole('textbox', { name: screen.searchLabel, exact: true });
    await searchBox.click();
    probeBefore.search = await probeOwnMs(page);
    const typedFrom = await markPage(page, 'bench-search-from');
    await page.keyboard.type(screen.searchText, { delay: keyDelayMs });
    const lastKey = await lastKeyAt(page);
    await markPage(page, 'bench-search-typed');
    const searchDrawnAt = await drawnAt(page, screen.title, screen.searchText);
    const probeAfterSearch = await probeOwnMs(page);
    await markPage(page, 'bench-search-drawn');
    await settle(page);
    const searchEnd = await markPage(page, 'bench-search-to');
    const searched = await listRequestSince(apiRequests, lastKey);

    let openTasks: readonly LongTask[];
    let searchTasks: readonly LongTask[];
    let origin = { open: tappedAt, search: typedFrom };
    let workers: { signIn?: SlowedWorkers; open?: SlowedWorkers; search?: SlowedWorkers } = {};
    if (traced) {
      const events = traceEvents((await browser.stopTracing()).toString('utf8'));
      openTasks = tasksBetweenMarks(events, 'bench-open-from', 'bench-open-to');
      searchTasks = tasksBetweenMarks(events, 'bench-search-from', 'bench-search-to');
      const slowed = (from: string, to: string) =>
        slowedWorkersBetweenMarks(events, from, to, profile.cpuSlowdown);
      workers = {
        signIn: slowed('bench-sign-in-from', 'bench-sign-in-to'),
        open: slowed('bench-open-from', 'bench-open-drawn'),
        search: slowed('bench-search-typed', 'bench-search-drawn'),
      };
    } else {
      openTasks = await longTasksBetween(page, tappedAt, openEnd);
      searchTasks = await longTasksBetween(page, typedFrom, searchEnd);
      origin = { open: 0, search: 0 };
    }
    return {
      signIn: { ms: homeAt - signInFrom, workers: workers.signIn },
      open: { ms: openDrawnAt - tappedAt, workers: workers.open },
      openRequestMs: opened.request.responseEnd - opened.request.start,
      openTasks: { tasks: openTasks, replyEnd: opened.request.responseEnd - origin.open },
      cards: { loaded, middle, end },
      search: { ms: searchDrawnAt - lastKey, workers: workers.search },
      searchRequestMs: searched.request.responseEnd - searched.request.start,
      keyToRequestMs: searched.request.start - lastKey,
      searchRequests: searched.count,
      searchTasks: { tasks: searchTasks, replyEnd: searched.request.responseEnd - origin.search },
      probe: {
        waitedMs: homeAt - signInFrom + (openDrawnAt - tappedAt) + (searchDrawnAt - lastKey),
        ownMs:
          probeAfterSignIn -
          probeBefore.signIn +
          (probeAfterOpen - probeBefore.open) +
          (probeAfterSearch - probeBefore.search),
      },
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

/** The longest main-thread task of the traced runs. */
function tracedRow(figure: string, phases: readonly Phase[]): FigureRow {
  const tasks = phases.flatMap((phase) => phase.tasks);
  const afterReply = phases.flatMap(({ tasks: own, replyEnd }) =>
    own.filter((task) => task.start >= replyEnd),
  );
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

/**
 * A time of the profile: the median of the observed runs, plus, with the CPU slowed, how much later
 * the traced runs' workers would have ended slowed as much as the main thread (the median run).
 */
function timeRow(
  figure: string,
  profile: Profile,
  measured: readonly LongListRun[],
  traced: readonly LongListRun[],
  pick: (run: LongListRun) => Timed,
  targetMs: number,
  detail: string,
): FigureRow {
  const pageMs = median(measured.map((run) => pick(run).ms));
  const workers = medianWorkers(traced.map((run) => pick(run).workers ?? noWorkers));
  const total = pageMs + workers.laterMs;
  const workerNote =
    profile.cpuSlowdown === 1
      ? ''
      : `; ${formatMilliseconds(pageMs)} ${slowedWorkersNote(workers, profile.cpuSlowdown)}`;
  return {
    figure: `${profile.name}: ${figure}`,
    value: `${formatMilliseconds(total)} (${detail}${workerNote})`,
    target: `<= ${formatMilliseconds(targetMs)}`,
    met: total <= targetMs,
  };
}

const noWorkers: SlowedWorkers = { busyMs: 0, devToolsMs: 0, laterMs: 0 };

/** The traced run whose workers end the median time later. */
function medianWorkers(runs: readonly SlowedWorkers[]): SlowedWorkers {
  const sorted = [...runs].sort((a, b) => a.laterMs - b.laterMs);
  return sorted[Math.floor(sorted.length / 2)] ?? noWorkers;
}

function rowsFor(
  profile: Profile,
  measured: readonly LongListRun[],
  traced: readonly LongListRun[],
): FigureRow[] {
  const cpu = profile.name;
  const counts = [...measured, ...traced].flatMap(({ cards }) => [cards.loaded, cards.middle, cards.end]);
  const mostCards = Math.max(...counts.map(({ cards }) => cards));
  const last = measured[measured.length - 1]!;
  const requests = Math.max(...measured.map((run) => run.searchRequests));
  const probeOwn = measured.reduce((sum, run) => sum + run.probe.ownMs, 0);
  const probeWaited = measured.reduce((sum, run) => sum + run.probe.waitedMs, 0);
  return [
    timeRow(
      'tap on "Masuk" to the home menu drawn',
      profile,
      measured,
      traced,
      (run) => run.signIn,
      targets.signInMs,
      'after the first start',
    ),
    timeRow(
      'contract tap to the first cards drawn',
      profile,
      measured,
      traced,
      (run) => run.open,
      targets.openMs,
      `reply in after ${medianMs(measured, (run) => run.openRequestMs)}`,
    ),
    observedRow(
      `${cpu}: open, long tasks seen by the observer`,
      measured.map((run) => run.openTasks),
    ),
    tracedRow(
      `${cpu}: open, longest main-thread task (${tracedRuns} traced runs)`,
      traced.map((run) => run.openTasks),
    ),
    timeRow(
      `search "${screen.searchText}" typed key by key, last key to filtered list drawn`,
      profile,
      measured,
      traced,
      (run) => run.search,
      targets.searchMs,
      `sent ${medianMs(measured, (run) => run.keyToRequestMs)} after the last key, ` +
        `reply in after ${medianMs(measured, (run) => run.searchRequestMs)}` +
        `${requests === 1 ? '' : `; ${requests} requests`}`,
    ),
    observedRow(
      `${cpu}: search, long tasks seen by the observer`,
      measured.map((run) => run.searchTasks),
    ),
    tracedRow(
      `${cpu}: search, longest main-thread task (${tracedRuns} traced runs)`,
      traced.map((run) => run.searchTasks),
    ),
    {
      figure: `${cpu}: card elements after load / middle / end`,
      value: [last.cards.loaded, last.cards.middle, last.cards.end]
        .map((count) => cardText(count, count === last.cards.end))
        .join(' / '),
      target: `< ${cardLimit} (most of any run: ${mostCards})`,
      met: mostCards < cardLimit,
    },
    {
      figure: `${cpu}: the probe's own main-thread time while it waits for a screen (${runs} runs)`,
      value:
        `${formatMilliseconds(probeOwn)} of ${formatMilliseconds(probeWaited)} waited ` +
        `(${((100 * probeOwn) / probeWaited).toFixed(2)} %)`,
      target: `<= ${100 * probeShareLimit} % of the wait`,
      met: probeOwn <= probeShareLimit * probeWaited,
    },
  ];
}

export const longListFigure: Figure = {
  title:
    `The ${DEMO_FACTS.bigContract.billCount.toLocaleString('en')}-bill contract on "${screen.menu}", ` +
    `as ${screen.username}, phone context; times median and long tasks summed over ${runs} runs, ` +
    `plus ${tracedRuns} traced runs (workers' tasks replayed as slowed as the main thread, median run)`,
  async measure({ browser, appDist }) {
    const backOffice = await startDemoBackOffice(appDist);
    try {
      const rows: FigureRow[] = [];
      for (const profile of profiles) {
        try {
          const measured: LongListRun[] = [];
          for (let run = 0; run < runs; run++)
            measured.push(await runOnce(browser, backOffice, profile, false));
          const traced: LongListRun[] = [];
          for (let run = 0; run < tracedRuns; run++)
            traced.push(await runOnce(browser, backOffice, profile, true));
          rows.push(...rowsFor(profile, measured, traced));
        } catch (error) {
          // A list that does not show within the wait (a reply too slow for the network) fails its
          // profile, not the whole bench.
          rows.push({
            figure: `${profile.name}: a run`,
            value: `stopped: ${error instanceof Error ? error.message : String(error)}`,
            target: 'every run through',
            met: false,
          });
        }
      }
      return rows;
    } finally {
      await backOffice.close();
    }
  },
};
