import type { Page } from '@playwright/test';

/** The two ways a back press reaches the app. */
export const BACK_KEYS = {
  /** Android's back key, which Capacitor raises as the document's `backbutton` event. */
  'Android back key': pressAndroidBackKey,
  /** The browser's own back. */
  'browser back': pressBrowserBack,
} as const satisfies Record<string, (page: Page) => Promise<void>>;

export type BackKeyName = keyof typeof BACK_KEYS;
export const BACK_KEY_NAMES = Object.keys(BACK_KEYS) as BackKeyName[];

export async function pressAndroidBackKey(page: Page): Promise<void> {
  await tolerateLeaving(page.evaluate(() => void document.dispatchEvent(new Event('backbutton'))));
}

export async function pressBrowserBack(page: Page): Promise<void> {
  await tolerateLeaving(page.goBack());
}

/** A press may close the app; the page then leaves before the call can answer. */
async function tolerateLeaving(action: Promise<unknown>): Promise<void> {
  try {
    await action;
  } catch (error) {
    if (error instanceof Error && /context was destroyed|navigat/i.test(error.message)) return;
    throw error;
  }
}
