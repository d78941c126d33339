import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import {
  type TraceEvent,
  traceEvents,
  WORKER_TRACE_CATEGORIES,
  workerTasksBetweenMarks,
} from '../long-list/trace-tasks';
import { billingReplyText } from '../reader/billing-reply';
import type { Figure } from '../support/figure';
import { traceWithoutDevTools } from '../support/startup-trace';
import { servePages, type StaticSite } from '../support/static-server';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

// The long-list figure replays the reply worker's traced tasks 4x slower. Those tasks are taken in
// a Chromium that Playwright drives, and Playwright turns on DevTools' network capture in every
// worker. This figure shows what that capture costs the same worker: the app's built reply worker
// fetches and reads one long reply, sent at the slow-4G rate, once with Playwright and once in a
// Chromium that no DevTools client is attached to (Chromium's startup tracing). The replay leaves
// out the step at the body's end, where DevTools decodes the whole body it kept; the figure shows
// that step both ways, and what the capture still costs the replay beyond it.

const rowCount = 5_000;
const runs = 3;
/** The slow-4G profile's 1.6 Mbit/s: 8 KB every 40 ms. */
const sendBytes = 8 * 1024;
const sendEveryMs = 40;
const fromMark = 'worker-read-from';
const toMark = 'worker-read-to';

const replyText = billingReplyText(rowCount);
const reply = brotliCompressSync(Buffer.from(replyText));
const sendSeconds = Math.ceil(reply.length / sendBytes) * (sendEveryMs / 1000);
/** The startup trace must outlast Chromium's start and the whole reply. */
const startupTraceSeconds = Math.ceil(sendSeconds) + 8;

const page = `<!doctype html><meta charset="utf-8"><script>
window.readReply = () => new Promise((resolve, reject) => {
  performance.mark('${fromMark}');
  const worker = new Worker('/reply-worker.js', { type: 'module' });
  worker.onmessage = ({ data }) => {
    if (data.kind !== 'end' && data.kind !== 'failed' && data.kind !== 'unreachable') return;
    performance.mark('${toMark}');
    worker.terminate();
    if (data.kind === 'end') resolve(); else reject(new Error('the reply was not read: ' + data.kind));
  };
  worker.postMessage({ kind: 'fetch', request: { url: '/reply', headers: {}, body: new Blob(['x']), timeoutMs: 120000 } });
});
if (location.search === '?now') window.readReply();
</script>`;

/** Serves the page, the app's reply worker, and the reply, sent no faster than the slow-4G rate. */
async function serveFixture(appDist: string): Promise<StaticSite> {
  const assets = join(appDist, 'assets');
  const workerFile = (await readdir(assets)).find((name) => /^reply-worker-.*\.js$/.test(name));
  if (workerFile === undefined) throw new Error(`no reply worker among the built assets in ${assets}`);
  const worker = await readFile(join(assets, workerFile), 'utf8');
  return servePages({ 'index.html': page, 'reply-worker.js': worker }, (request, response) => {
    request.resume();
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'br' });
    let sent = 0;
    const timer = setInterval(() => {
      if (sent >= reply.length) {
        clearInterval(timer);
        response.end();
        return;
      }
      response.write(reply.subarray(sent, (sent += sendBytes)));
    }, sendEveryMs);
    response.on('close', () => clearInterval(timer));
  });
}

interface WorkerTime {
  /** The summed length of the workers' tasks while the page's worker read the reply, as the replay counts them. */
  readonly busyMs: number;
  /** The step at the body's end, which the replay leaves out. */
  readonly bodyEndMs: number;
}

function workerTime(events: readonly TraceEvent[]): WorkerTime {
  const tasks = workerTasksBetweenMarks(events, fromMark, toMark);
  return {
    busyMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    bodyEndMs: tasks.reduce((sum, task) => sum + task.devToolsMs, 0),
  };
}

async function timeUnderPlaywright(browser: Browser, url: string): Promise<WorkerTime> {
  const tab = await browser.newPage();
  try {
    await tab.goto(url);
    await browser.startTracing(tab, { categories: [...WORKER_TRACE_CATEGORIES] });
    await tab.evaluate(() => (window as unknown as { readReply(): Promise<void> }).readReply());
    return workerTime(traceEvents((await browser.stopTracing()).toString('utf8')));
  } finally {
    await tab.close();
  }
}

export const devToolsInWorkersFigure: Figure = {
  title:
    `The app's reply worker fetching and reading a ${rowCount.toLocaleString('en')}-row reply ` +
    `(${(replyText.length / 1e6).toFixed(1)} MB, ${(reply.length / 1e6).toFixed(2)} MB brotli, sent at 1.6 Mbit/s), ` +
    `with and without DevTools attached; the worker's task time, median of ${runs}, CPU not slowed`,
  async measure({ browser, appDist }) {
    const fixture = await serveFixture(appDist);
    try {
      const withDevTools: WorkerTime[] = [];
      const without: WorkerTime[] = [];
      for (let run = 0; run < runs; run++) {
        withDevTools.push(await timeUnderPlaywright(browser, fixture.url));
        const events = await traceWithoutDevTools(
          `${fixture.url}?now`,
          WORKER_TRACE_CATEGORIES,
          startupTraceSeconds,
        );
        without.push(workerTime(events));
      }
      const bare = median(without.map((time) => time.busyMs + time.bodyEndMs));
      const driven = median(withDevTools.map((time) => time.busyMs));
      const bareBodyEnd = median(without.map((time) => time.bodyEndMs));
      const drivenBodyEnd = median(withDevTools.map((time) => time.bodyEndMs));
      return [
        { figure: 'Without any DevTools client (Chromium startup trace)', value: formatMilliseconds(bare) },
        {
          figure:
            "Driven by Playwright (DevTools' network capture in the worker), " +
            "as the replay counts it: the body's end left out",
          value: formatMilliseconds(driven),
          baseline: `${formatMilliseconds(bare)} without DevTools`,
          ratio: driven / bare,
        },
        {
          figure: "The step at the body's end, where DevTools decodes the body it kept (left out)",
          value: formatMilliseconds(drivenBodyEnd),
          baseline: `${formatMilliseconds(bareBodyEnd)} without DevTools`,
        },
      ];
    } finally {
      await fixture.close();
    }
  },
};
