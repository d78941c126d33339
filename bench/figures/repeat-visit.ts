import type { Browser, Page } from '@playwright/test';

import { type NetworkConditions, newPhoneContext, slowPhoneNetwork } from '../support/browser';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { coldStart, cpuSlowdown, runs, summary, timeToLoginButton } from './cold-start';

const targetRatio = 0.5;

/** Resolves once the page is served by its service worker, which has then kept the app's files. */
export async function servedByWorker(page: Page): Promise<void> {
  await page.evaluate(async (timeoutMs) => {
    const serving = (async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    })();
    const late = new Promise((_, fail) =>
      setTimeout(
        () => fail(new Error(`no service worker served ${location.href} after ${timeoutMs} ms`)),
        timeoutMs,
      ),
    );
    await Promise.race([serving, late]);
  }, 60_000);
}

/**
 * Navigation start to the "Masuk" button on screen at a second start: one visit first, in a fresh
 * context, until the service worker keeps the app; then that tab closes and a new one opens the app.
 */
async function repeatVisit(browser: Browser, url: string, network?: NetworkConditions): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const firstVisit = await context.newPage();
    await firstVisit.goto(url);
    await servedByWorker(firstVisit);
    await firstVisit.close();
    const page = await context.newPage();
    const time = await timeToLoginButton(page, url, network);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error(`the repeat visit of ${url} was not served by the service worker`);
    }
    return time;
  } finally {
    await context.close();
  }
}

async function repeatBesideCold(
  browser: Browser,
  url: string,
  network?: NetworkConditions,
): Promise<FigureRow> {
  // One discarded start each, so that the browser's own first-use costs fall on neither.
  await coldStart(browser, url, network);
  await repeatVisit(browser, url, network);
  const coldTimes: number[] = [];
  const repeatTimes: number[] = [];
  // Alternating keeps any drift of the machine's speed from favouring one of them.
  for (let run = 0; run < runs; run++) {
    repeatTimes.push(await repeatVisit(browser, url, network));
    coldTimes.push(await coldStart(browser, url, network));
  }
  const ratio = median(repeatTimes) / median(coldTimes);
  return {
    figure: `Repeat visit, ${network ? network.name : 'loopback'}`,
    value: summary(repeatTimes),
    baseline: `${summary(coldTimes)}, cold start`,
    ratio,
    target: `<= ${targetRatio}x cold start`,
    met: ratio <= targetRatio,
  };
}

export const repeatVisitFigure: Figure = {
  title: `Repeat visit: navigation to a visible "Masuk" button with the service worker, beside the cold start, CPU ${cpuSlowdown}x slower, median of ${runs}`,
  async measure({ browser, app }) {
    return [
      await repeatBesideCold(browser, app.url),
      await repeatBesideCold(browser, app.url, slowPhoneNetwork),
    ];
  },
};
