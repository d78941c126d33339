import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TASK_TRACE_CATEGORIES, workerTasksBetweenMarks } from '../long-list/trace-tasks';
import { traceWithoutDevTools } from './startup-trace';
import { servePages, type StaticSite } from './static-server';

/** How long the worker keeps busy between the page's two marks. */
const busyMs = 300;

// The page marks, has its worker spin for a while, and marks again once the worker has answered.
const pages = {
  'index.html': `<!doctype html><meta charset="utf-8"><script>
    performance.mark('spin-from');
    const worker = new Worker('spin.js');
    worker.onmessage = () => performance.mark('spin-to');
    worker.postMessage(${busyMs});
  </script>`,
  'spin.js': `onmessage = ({ data }) => {
    const until = performance.now() + data;
    while (performance.now() < until);
    postMessage('done');
  };`,
};

describe('traceWithoutDevTools', () => {
  let site: StaticSite;
  beforeAll(async () => {
    site = await servePages(pages);
  });
  afterAll(() => site.close());

  it("gives the trace of a page opened with no DevTools client, its marks and its worker's tasks included", async () => {
    const events = await traceWithoutDevTools(site.url, TASK_TRACE_CATEGORIES, 4);
    const tasks = workerTasksBetweenMarks(events, 'spin-from', 'spin-to');
    const busy = tasks.reduce((sum, task) => sum + task.duration, 0);
    expect(busy).toBeGreaterThanOrEqual(busyMs * 0.9);
  }, 60_000);
});
