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

/**
 * How long the page's worker threads were busy between two marks, in milliseconds: the summed
 * length of their tasks, each cut to the window. Chromium slows only a page's main thread when
 * told to (CPU throttling does not reach workers), so a figure taken with the CPU slowed adds this
 * time as many times more as the main thread was slowed.
 */
export function workerBusyBetweenMarks(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): number {
  const { from, to } = marksOf(events, fromMark, toMark);
  const workerThreads = new Set(
    events
      .filter(
        (event) =>
          event.ph === 'M' && event.name === 'thread_name' && WORKER_THREAD.test(event.args?.name ?? ''),
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let busyMicros = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.dur === undefined) continue;
    if (!workerThreads.has(`${event.pid}:${event.tid}`)) continue;
    busyMicros += Math.max(0, Math.min(event.ts + event.dur, to.ts) - Math.max(event.ts, from.ts));
  }
  return busyMicros / 1000;
}
