import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium, newPhoneContext } from '../support/browser';
import { servePages, type StaticSite } from '../support/static-server';
import { type ApiRequest, logApiRequests } from './api-requests';

/** Between the reply's head and the rest of its body. */
const restDelayMs = 300;
/** Between the browser's wall clock, which Playwright's times are read from, and the page's clock. */
const clockSlackMs = 2;

// The page and its dedicated worker each send a list request and read the reply as it comes in,
// noting on the page's clock when they started, when the head was in and when the body was read.
const indexHtml = `<!doctype html><meta charset="utf-8"><script>
  window.postFromPage = async () => {
    const before = performance.now();
    const response = await fetch('web/index.php?from=page', { method: 'POST', body: 'list' });
    const headIn = performance.now();
    await response.text();
    return { before, headIn, after: performance.now() };
  };
  window.postFromWorker = () => new Promise((resolve) => {
    const before = performance.now();
    let headIn;
    const worker = new Worker('reply-worker.js');
    worker.onmessage = ({ data }) => {
      if (data === 'head') {
        headIn = performance.now();
        return;
      }
      resolve({ before, headIn, after: performance.now() });
      worker.terminate();
    };
  });
</script>`;

const replyWorkerJs = `fetch('web/index.php?from=worker', { method: 'POST', body: 'list' }).then(async (response) => {
  postMessage('head');
  await response.text();
  postMessage('read');
});`;

function answerList(request: IncomingMessage, response: ServerResponse): void {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"rows":[');
    setTimeout(() => response.end(']}'), restDelayMs);
  });
}

interface Marks {
  readonly before: number;
  readonly headIn: number;
  readonly after: number;
}

type Sender = 'page' | 'worker';

describe('logApiRequests', () => {
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    site = await servePages({ 'index.html': indexHtml, 'reply-worker.js': replyWorkerJs }, answerList);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  async function open(inspect: (page: Page) => Promise<void>) {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await inspect(page);
    } finally {
      await context.close();
    }
  }

  /** Has `sender` send its request, and resolves once Playwright has reported it finished. */
  async function send(page: Page, sender: Sender): Promise<Marks> {
    const finished = page.waitForEvent('requestfinished', (request) =>
      request.url().endsWith(`from=${sender}`),
    );
    const marks = await page.evaluate(
      (who) =>
        (window as unknown as Record<string, () => Promise<Marks>>)[
          who === 'page' ? 'postFromPage' : 'postFromWorker'
        ]!(),
      sender,
    );
    await finished;
    return marks;
  }

  function expectBetween(request: ApiRequest | undefined, { before, headIn, after }: Marks) {
    expect(request).toBeDefined();
    const { start, responseEnd } = request!;
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(headIn);
    expect(responseEnd).toBeGreaterThan(headIn);
    // The reply end reads late by the browser's wait between issuing the request and starting it
    // (see api-requests.ts), a wait that began after `before` and ended at `start`.
    expect(responseEnd - (start - before)).toBeLessThanOrEqual(after + clockSlackMs);
  }

  it("gives the page's and its worker's requests, on the page's clock", async () => {
    await open(async (page) => {
      const log = logApiRequests(page);
      await page.goto(`${site.url}index.html`);
      // The page's request goes first, so that the worker starts well after the page did: times
      // on the worker's own clock would read far earlier than the page's marks.
      const byPage = await send(page, 'page');
      const byWorker = await send(page, 'worker');

      const all = await log.since(0);
      expect(all.map((request) => new URL(request.url).search)).toEqual(['?from=page', '?from=worker']);
      expectBetween(all[0], byPage);
      expectBetween(all[1], byWorker);
    });
  });

  it('keeps to the requests since the given time, in the current document', async () => {
    await open(async (page) => {
      const log = logApiRequests(page);
      await page.goto(`${site.url}index.html`);
      await send(page, 'page');
      const byWorker = await send(page, 'worker');

      expect((await log.since(byWorker.before)).map((request) => new URL(request.url).search)).toEqual([
        '?from=worker',
      ]);
      expect(await log.since(byWorker.after + clockSlackMs)).toEqual([]);
      await page.reload();
      expect(await log.since(0)).toEqual([]);
    });
  });
});
