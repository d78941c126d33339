import { readdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

/** The built app the back office serves (see back-office.ts). */
export const DIST_DIR = path.resolve(process.env.MERUVAN_E2E_DIST ?? 'dist');

/**
 * Every file of a built app, as paths relative to its folder with "/" between parts. The brotli and
 * gzip copies beside them are left out: they are the same files in another coding.
 */
export function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

/**
 * Waits until the page's service worker is active, that is until it has stored every file it
 * keeps, and serves the page.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const active = (await navigator.serviceWorker.getRegistration())?.active;
        return `${active?.state ?? 'none'}, ${navigator.serviceWorker.controller ? 'serving' : 'not serving'}`;
      }),
    )
    .toBe('activated, serving');
}

/** The addresses of every response in the origin's Cache Storage, without their query. */
export async function cachedPaths(page: Page): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(request.url);
    }
    return found;
  });
  return urls.map((url) => new URL(url).pathname.slice(1)).sort();
}
