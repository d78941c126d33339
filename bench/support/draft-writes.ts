import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { benchRoot } from './paths';

const probePath = join(benchRoot, 'support', 'draft-writes-probe.js');

/** What a draft's values must hold: the note's text, a photo. */
export interface HeldDraft {
  readonly note?: string;
  readonly photo?: boolean;
}

declare global {
  interface Window {
    __draftWrites: { committedAt(held: HeldDraft): Promise<number> };
  }
}

/** Arms the probe; call before navigating. */
export async function watchDraftWrites(page: Page): Promise<void> {
  await page.addInitScript({ path: probePath });
}

/**
 * Waits until a write of a draft whose values are `held` has been committed and returns when that
 * was, on the page's clock.
 */
export function draftCommittedAt(page: Page, held: HeldDraft): Promise<number> {
  return page.evaluate((wanted) => window.__draftWrites.committedAt(wanted), held);
}
