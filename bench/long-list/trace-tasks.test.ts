import { describe, expect, it } from 'vitest';

import {
  type SlowedWorkers,
  slowedWorkers,
  slowedWorkersBetweenMarks,
  tasksBetweenMarks,
  type TraceEvent,
  traceEvents,
  type WorkerTask,
  workerTasksBetweenMarks,
} from './trace-tasks';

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

describe('workerTasksBetweenMarks', () => {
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

  it("keeps the worker threads' tasks, cut to the window, in ms from the first mark", () => {
    expect(workerTasksBetweenMarks(events, 'from', 'to')).toEqual([
      { thread: '10:11', start: 0, duration: 1, devToolsMs: 0 },
      { thread: '10:11', start: 1, duration: 40, devToolsMs: 0 },
      { thread: '30:31', start: 49, duration: 5, devToolsMs: 0 },
      { thread: '10:11', start: 98, duration: 1, devToolsMs: 0 },
    ]);
  });

  it("leaves DevTools' step at a body's end out of its task, as far as the window holds it", () => {
    const bodyEnd = (ts: number, dur: number, thread: typeof reader): TraceEvent => ({
      name: 'ResponseBodyLoader::DidFinishLoadingBody',
      ph: 'X',
      ts,
      dur,
      ...thread,
    });
    const withSteps = [
      ...events,
      bodyEnd(30_000, 6_000, reader),
      bodyEnd(99_500, 2_000, reader), // half a millisecond of it inside the window
      bodyEnd(4_000, 5_000, main), // the main thread's: not a worker task's
    ];
    expect(workerTasksBetweenMarks(withSteps, 'from', 'to')).toEqual([
      { thread: '10:11', start: 0, duration: 1, devToolsMs: 0 },
      { thread: '10:11', start: 1, duration: 34, devToolsMs: 6 },
      { thread: '30:31', start: 49, duration: 5, devToolsMs: 0 },
      { thread: '10:11', start: 98, duration: 0.5, devToolsMs: 0.5 },
    ]);
  });

  it('finds none in a page that started no worker', () => {
    expect(
      workerTasksBetweenMarks([mark('from', 0), task(10, 50_000), mark('to', 60_000)], 'from', 'to'),
    ).toEqual([]);
  });
});

describe('slowedWorkers', () => {
  const on = (thread: string, start: number, duration: number, devToolsMs = 0): WorkerTask => ({
    thread,
    start,
    duration,
    devToolsMs,
  });
  const slowed = (busyMs: number, laterMs: number, devToolsMs = 0): SlowedWorkers => ({
    busyMs,
    devToolsMs,
    laterMs,
  });

  it.each<[string, WorkerTask[], number, SlowedWorkers]>([
    ['no worker task', [], 4, slowed(0, 0)],
    ['the CPU as is', [on('a', 0, 30), on('a', 40, 10)], 1, slowed(40, 0)],
    // A worker that starts once the reply is in and runs without a break: (N - 1) x its busy time.
    ['serial tasks', [on('a', 100, 20), on('a', 120, 30), on('a', 150, 10)], 4, slowed(60, 180)],
    // Tasks between which the worker waits for data: each wait absorbs what the task before it
    // lost, and only the last one falls behind in full (40 ms replayed as 160 ms).
    [
      'tasks spaced by waiting for data',
      [on('a', 0, 10), on('a', 100, 10), on('a', 200, 40)],
      4,
      slowed(60, 120),
    ],
    // Waits too short to absorb the slowdown: the lag carries over. Replayed: 0-80, 80-160, 160-240.
    ['waits too short to catch up', [on('a', 0, 20), on('a', 30, 20), on('a', 60, 20)], 4, slowed(60, 160)],
    // Two threads slow down side by side, not one after the other: the later of the two counts.
    // Real ends 100 and 90; replayed ends 400 and 10 + 320 = 330.
    ['two worker threads', [on('a', 0, 100), on('b', 10, 80)], 4, slowed(180, 300)],
    // A thread that is late when slowed still counts although the other ends last in the real run:
    // real ends 100 and 150, replayed 3x ends 300 and 170.
    [
      'two threads, the slowed one ending first in the real run',
      [on('a', 0, 100), on('b', 140, 10)],
      3,
      slowed(110, 150),
    ],
    // Tasks given out of time order are replayed in time order.
    ['tasks out of order', [on('a', 100, 10), on('a', 0, 50)], 2, slowed(60, 10)],
    // DevTools' step at a body's end is not replayed, but it did hold the real run back: the real
    // end is 100 + 20 + 50 = 170, the replayed one 100 + 4 x 20 = 180.
    ['a task holding DevTools time', [on('a', 100, 20, 50)], 4, slowed(20, 10, 50)],
  ])('%s', (_, tasks, slowdown, expected) => {
    expect(slowedWorkers(tasks, slowdown)).toEqual(expected);
  });

  it('gives (N - 1) x the busy time for a worker that starts once the reply is in', () => {
    const busy = [on('a', 500, 120), on('a', 620, 80), on('a', 700, 200)];
    for (const slowdown of [2, 4, 6]) {
      expect(slowedWorkers(busy, slowdown).laterMs).toBe((slowdown - 1) * 400);
    }
  });

  it('replays the tasks of a trace as the window cuts them', () => {
    const worker = { pid: 10, tid: 11 };
    const trace: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, ...worker, args: { name: 'DedicatedWorker thread' } },
      task(0, 20_000, worker), // 10 ms of it inside the window
      mark('from', 10_000),
      task(30_000, 10_000, worker),
      mark('to', 50_000),
      task(45_000, 20_000, worker), // 5 ms of it inside the window
    ];
    // In the window: 0-10, 20-30, 35-40; replayed 4x: 0-40, 40-80, 80-100; the real end is 40.
    expect(slowedWorkersBetweenMarks(trace, 'from', 'to', 4)).toEqual(slowed(25, 60));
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
