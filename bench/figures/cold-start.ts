import type { Browser, Page } from '@playwright/test';

import { type NetworkConditions, newPhoneContext, throttleCpu, throttleNetwork } from '../support/browser';
import type { Figure } from '../support/figure';
import { loginButtonVisibleAt, watchForLoginButton } from '../support/login-button';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

export const cpuSlowdown = 4;
export const runs = 7;
const targetRatio = 1.5;

/** Navigation start to the "Masuk" button on screen in this page, CPU slowed, over `network` when given. */
export async function timeToLoginButton(
  page: Page,
  url: string,
  network?: NetworkConditions,
): Promise<number> {
  await throttleCpu(page, cpuSlowdown);
  if (network) await throttleNetwork(page, network);
  await watchForLoginButton(page);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return await loginButtonVisibleAt(page);
}

/** The same in a fresh context, with nothing cached. */
export async function coldStart(browser: Browser, url: string, network?: NetworkConditions): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    return await timeToLoginButton(await context.newPage(), url, network);
  } finally {
    await context.close();
  }
}

export function summary(times: readonly number[]): string {
  const range = `${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))}`;
  return `${formatMilliseconds(median(times))} (range ${range})`;
}

export const coldStartFigure: Figure = {
  title: `Cold start: navigation to a visible "Masuk" button, CPU ${cpuSlowdown}x slower, median of ${runs}`,
  async measure({ browser, app, bareReact }) {
    // One discarded start each, so that the browser's own first-use costs fall on neither page.
    await coldStart(browser, app.url);
    await coldStart(browser, bareReact.url);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // Alternating keeps any drift of the machine's speed from favouring one page.
    for (let run = 0; run < runs; run++) {
      appTimes.push(await coldStart(browser, app.url));
      bareTimes.push(await coldStart(browser, bareReact.url));
    }
    const ratio = median(appTimes) / median(bareTimes);
    return [
      {
        figure: 'Cold start',
        value: summary(appTimes),
        baseline: `${summary(bareTimes)}, bare React`,
        ratio,
        target: `<= ${targetRatio}x bare React`,
        met: ratio <= targetRatio,
      },
    ];
  },
};
