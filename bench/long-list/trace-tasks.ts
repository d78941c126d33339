import { formatMilliseconds } from '../support/table';
import type { LongTask } from './list-probe';

/** The fields of a Chromium trace event that the task reading uses. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds on the trace's clock. */
  readonly ts: number;
  readonly dur?: number;
  /** For a thread's metadata event ("thread_name"), its name. */
  readonly args?: { readonly name?: string };
}

/** The trace categories that carry the main thread's tasks and the page's performance marks. */
export const TASK_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
] as const;

/**
 * The step of a worker's task that ends the reading of a reply's body. DevTools' network capture,
 * which Playwright turns on in every worker it drives, decodes the whole body it kept at that step
 * (for its Network panel): over 100 ms for a 15 MB reply. In a Chromium with no DevTools client the
 * same step takes a fraction of a millisecond (the DevTools figure measures both), and a phone has
 * none, so the replay of a worker's tasks leaves that step out.
 */
const BODY_END_STEP = 'ResponseBodyLoader::DidFinishLoadingBody';

/** The task categories, with the one that carries the step at a body's end. */
export const WORKER_TRACE_CATEGORIES = [...TASK_TRACE_CATEGORIES, 'blink'] as const;

/** The events of a trace file, which Chromium writes either as an object or as a bare list. */
export function traceEvents(traceText: string): TraceEvent[] {
  const trace = JSON.parse(traceText) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  if (!Array.isArray(events)) throw new Error('the trace holds no events');
  return events;
}

/** The pair of performance marks that bound a measured window; both from one thread. */
function marksOf(events: readonly TraceEvent[], fromMark: string, toMark: string) {
  const mark = (name: string) => {
    const found = events.filter((event) => event.name === name && event.ph !== 'X');
    if (found.length !== 1) throw new Error(`the trace holds ${found.length} marks "${name}", not one`);
    return found[0]!;
  };
  const from = mark(fromMark);
  const to = mark(toMark);
  if (to.pid !== from.pid || to.tid !== from.tid)
    throw new Error('the two marks come from different threads');
  return { from, to };
}

/**
 * Every task of the page's main thread that overlaps the time between two performance marks of
 * the page, with start in milliseconds from the first mark. The thread is the one the marks were
 * made on. A task still running when the trace stopped has no duration and is left out.
 */
export function tasksBetweenMarks(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): LongTask[] {
  const { from, to } = marksOf(events, fromMark, toMark);
  return events
    .filter(
      (event) =>
        event.name === 'RunTask' &&
        event.ph === 'X' &&
        event.dur !== undefined &&
        event.pid === from.pid &&
        event.tid === from.tid &&
        event.ts + event.dur > from.ts &&
        event.ts < to.ts,
    )
    .map((event) => ({ start: (event.ts - from.ts) / 1000, duration: event.dur! / 1000 }));
}

/** Threads of the page's workers: those it starts (a reply reader, a photo encoder) and its service worker. */
const WORKER_THREAD = /^(DedicatedWorker|ServiceWorker) thread$/;

/** A task of one of the page's worker threads, in milliseconds from the first mark of a window. */
export interface WorkerTask {
  /** The thread, as "pid:tid". */
  readonly thread: string;
  readonly start: number;
  /** Its length, the step at a body's end left out. */
  readonly duration: number;
  /** The length of the step at a body's end that the task holds: DevTools' alone. */
  readonly devToolsMs: number;
}

/**
 * The tasks of the page's worker threads that overlap the time between two marks, each cut to the
 * window, without the step at a body's end (traced with WORKER_TRACE_CATEGORIES). A task still
 * running when the trace stopped has no duration and is left out.
 */
export function workerTasksBetweenMarks(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): WorkerTask[] {
  const { from, to } = marksOf(events, fromMark, toMark);
  const workerThreads = new Set(
    events
      .filter(
        (event) =>
          event.ph === 'M' && event.name === 'thread_name' && WORKER_THREAD.test(event.args?.name ?? ''),
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const completed = events.filter(
    (event) => event.ph === 'X' && event.dur !== undefined && workerThreads.has(`${event.pid}:${event.tid}`),
  );
  const bodyEnds = completed.filter((event) => event.name === BODY_END_STEP);
  const tasks: WorkerTask[] = [];
  for (const event of completed) {
    if (event.name !== 'RunTask') continue;
    const thread = `${event.pid}:${event.tid}`;
    const start = Math.max(event.ts, from.ts);
    const end = Math.min(event.ts + event.dur!, to.ts);
    if (end <= start) continue;
    const devTools = bodyEnds
      .filter((step) => step.pid === event.pid && step.tid === event.tid)
      .reduce(
        (sum, step) => sum + Math.max(0, Math.min(end, step.ts + step.dur!) - Math.max(start, step.ts)),
        0,
      );
    tasks.push({
      thread,
      start: (start - from.ts) / 1000,
      duration: (end - start - devTools) / 1000,
      devToolsMs: devTools / 1000,
    });
  }
  return tasks;
}

/** What the page's workers did in a window, and what they would have cost slowed as the main thread was. */
export interface SlowedWorkers {
  /** The summed length of their tasks. */
  readonly busyMs: number;
  /** DevTools' time at the ends of bodies, left out of their tasks. */
  readonly devToolsMs: number;
  /** How much later their last task would have ended, never less than 0. */
  readonly laterMs: number;
}

/**
 * Replays the workers' tasks on a clock `slowdown` times slower. Chromium slows only a page's main
 * thread (CPU throttling does not reach workers), so a figure taken with the CPU slowed adds what
 * slowed workers would have cost. In time order, each task starts at the later of its real start and
 * the end of the previous replayed task of its thread, and lasts `slowdown` times as long: a worker
 * that waits for data between its tasks (a reply still coming in) catches up in those waits, one
 * that runs without a break falls behind by (slowdown - 1) times its busy time.
 */
export function slowedWorkers(tasks: readonly WorkerTask[], slowdown: number): SlowedWorkers {
  const replayedEnd = new Map<string, number>();
  let busyMs = 0;
  let devToolsMs = 0;
  let lastRealEnd = -Infinity;
  let lastReplayedEnd = -Infinity;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    const start = Math.max(task.start, replayedEnd.get(task.thread) ?? -Infinity);
    const end = start + slowdown * task.duration;
    replayedEnd.set(task.thread, end);
    busyMs += task.duration;
    devToolsMs += task.devToolsMs;
    lastRealEnd = Math.max(lastRealEnd, task.start + task.duration + task.devToolsMs);
    lastReplayedEnd = Math.max(lastReplayedEnd, end);
  }
  return {
    busyMs,
    devToolsMs,
    laterMs: tasks.length === 0 ? 0 : Math.max(0, lastReplayedEnd - lastRealEnd),
  };
}

/** The workers' tasks between two marks of a trace taken with the CPU slowed `slowdown` times, replayed slowed as much. */
export function slowedWorkersBetweenMarks(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
  slowdown: number,
): SlowedWorkers {
  return slowedWorkers(workerTasksBetweenMarks(events, fromMark, toMark), slowdown);
}

/**
 * How a slowed figure's detail shows the workers' part: "+ workers 120 ms later (busy 40 ms,
 * replayed 4x slower)", and DevTools' time left out when there was some.
 */
export function slowedWorkersNote({ busyMs, devToolsMs, laterMs }: SlowedWorkers, slowdown: number): string {
  const leftOut =
    devToolsMs > 0 ? `; DevTools' ${formatMilliseconds(devToolsMs)} at the body's end left out` : '';
  return (
    `+ workers ${formatMilliseconds(laterMs)} later ` +
    `(busy ${formatMilliseconds(busyMs)}, replayed ${slowdown}x slower${leftOut})`
  );
}
