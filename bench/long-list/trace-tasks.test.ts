import { describe, expect, it } from 'vitest';

import { tasksBetweenMarks, type TraceEvent, traceEvents, workerBusyBetweenMarks } from './trace-tasks';

const main = { pid: 10, tid: 10 };
const task = (ts: number, dur: number, thread = main): TraceEvent => ({
  name: 'RunTask',
  ph: 'X',
  ts,
  dur,
  ...thread,
});
const mark = (name: string, ts: number, thread = main): TraceEvent => ({ name, ph: 'I', ts, ...thread });

describe('tasksBetweenMarks', () => {
  const events: TraceEvent[] = [
    task(500, 400), // ends before the first mark
    task(900, 200_000), // holds the first mark: the mark was made inside it
    mark('from', 1_000),
    task(300_000, 60_000),
    task(310_000, 1_000, { pid: 10, tid: 11 }), // a worker of the same process
    task(320_000, 90_000, { pid: 20, tid: 20 }), // another process
    { name: 'RunTask', ph: 'B', ts: 400_000, ...main }, // no duration: still running at the stop
    { name: 'FunctionCall', ph: 'X', ts: 450_000, dur: 70_000, ...main },
    mark('to', 500_000),
    task(499_000, 3_000), // starts before the last mark
    task(500_000, 80_000), // starts at the last mark: after the window
  ];

  it("keeps the marks' thread's tasks that overlap the window, in ms from the first mark", () => {
    expect(tasksBetweenMarks(events, 'from', 'to')).toEqual([
      { start: -0.1, duration: 200 },
      { start: 299, duration: 60 },
      { start: 498, duration: 3 },
    ]);
  });

  it.each([
    ['a missing mark', [mark('from', 1)], /0 marks "to"/],
    ['a repeated mark', [mark('from', 1), mark('from', 2), mark('to', 3)], /2 marks "from"/],
    ['marks of two threads', [mark('from', 1), mark('to', 2, { pid: 10, tid: 11 })], /different threads/],
  ])('refuses %s', (_, trace, message) => {
    expect(() => tasksBetweenMarks(trace, 'from', 'to')).toThrow(message);
  });
});

describe('workerBusyBetweenMarks', () => {
  const threadName = (tid: number, name: string, pid = 10): TraceEvent => ({
    name: 'thread_name',
    ph: 'M',
    ts: 0,
    pid,
    tid,
    args: { name },
  });
  const reader = { pid: 10, tid: 11 };
  const serviceWorker = { pid: 30, tid: 31 };
  const compositor = { pid: 10, tid: 12 };
  const events: TraceEvent[] = [
    threadName(10, 'CrRendererMain'),
    threadName(11, 'DedicatedWorker thread'),
    threadName(12, 'Compositor'),
    threadName(31, 'ServiceWorker thread', 30),
    mark('from', 1_000),
    task(500, 1_500, reader), // 1 ms of it inside the window
    task(2_000, 40_000, reader),
    task(50_000, 5_000, serviceWorker),
    task(2_000, 90_000, compositor), // not a worker
    task(3_000, 70_000), // the main thread
    { name: 'FunctionCall', ph: 'X', ts: 60_000, dur: 9_000, ...reader }, // inside a task, not one
    { name: 'RunTask', ph: 'B', ts: 70_000, ...reader }, // still running at the stop
    mark('to', 100_000),
    task(99_000, 4_000, reader), // 1 ms of it inside the window
    task(100_000, 8_000, reader), // after the window
  ];

  it("sums the worker threads' tasks inside the window, cut to it, in ms", () => {
    expect(workerBusyBetweenMarks(events, 'from', 'to')).toBe(1 + 40 + 5 + 1);
  });

  it('is 0 for a page that started no worker', () => {
    expect(
      workerBusyBetweenMarks([mark('from', 0), task(10, 50_000), mark('to', 60_000)], 'from', 'to'),
    ).toBe(0);
  });
});

describe('traceEvents', () => {
  it('reads both shapes of a trace file', () => {
    const events = [mark('from', 1)];
    expect(traceEvents(JSON.stringify({ traceEvents: events, metadata: {} }))).toEqual(events);
    expect(traceEvents(JSON.stringify(events))).toEqual(events);
    expect(() => traceEvents('{"metadata":{}}')).toThrow(/no events/);
  });
});
