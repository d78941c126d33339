import { execFileSync } from 'node:child_process';

import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';

/** The Chromium on PATH (Debian's package); Playwright's own browser download is not used. */
export function chromiumOnPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH (install it with: apt-get install -y chromium)');
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumOnPath(), headless: true });
}

const { defaultBrowserType: _browserType, ...phone } = devices['Pixel 7'];

export const phoneViewport = phone.viewport;

/** A fresh context (own cache and storage) sized and behaving like a phone. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}

/** Slows the page's CPU by `rate` through the DevTools protocol (rate 4 means four times slower). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A network as the DevTools protocol emulates it on a page's own requests. */
export interface NetworkConditions {
  readonly name: string;
  readonly latencyMs: number;
  readonly downloadBitsPerSecond: number;
  readonly uploadBitsPerSecond: number;
}

/** A slow phone network: the figures of Lighthouse's mobile profile. */
export const slowPhoneNetwork: NetworkConditions = {
  name: '150 ms latency, 1.6 Mbit/s down',
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

/**
 * Slows the page's requests to `conditions`. Answers a service worker gives from its cache do not
 * pass through the network and are not slowed.
 */
export async function throttleNetwork(page: Page, conditions: NetworkConditions): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: conditions.downloadBitsPerSecond / 8,
    uploadThroughput: conditions.uploadBitsPerSecond / 8,
  });
}
