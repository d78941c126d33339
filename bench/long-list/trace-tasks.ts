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
  const mark = (name: string) => {
    const found = events.filter((event) => event.name === name && event.ph !== 'X');
    if (found.length !== 1) throw new Error(`the trace holds ${found.length} marks "${name}", not one`);
    return found[0]!;
  };
  const from = mark(fromMark);
  const to = mark(toMark);
  if (to.pid !== from.pid || to.tid !== from.tid)
    throw new Error('the two marks come from different threads');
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
