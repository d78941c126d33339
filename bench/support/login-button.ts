import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { watchFrames } from './frame-watch';
import { benchRoot } from './paths';

const probePath = join(benchRoot, 'support', 'login-button-probe.js');

/** Arms the probe; call before navigating. */
export async function watchForLoginButton(page: Page): Promise<void> {
  await watchFrames(page);
  await page.addInitScript({ path: probePath });
}

/**
 * Waits until the probe has seen the "Masuk" button on screen and returns when that was, in
 * milliseconds from navigation start.
 */
export async function loginButtonVisibleAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const seen = page.evaluate(
    () => (window as { __loginButtonVisible?: Promise<number> }).__loginButtonVisible,
  );
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`no visible "Masuk" button on ${page.url()} after ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    const at = await Promise.race([seen, timeout]);
    if (typeof at !== 'number') throw new Error(`the login-button probe did not run on ${page.url()}`);
    return at;
  } finally {
    clearTimeout(timer);
    seen.catch(() => undefined);
  }
}
