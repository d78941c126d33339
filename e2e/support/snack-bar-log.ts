import type { Page } from '@playwright/test';

export interface SnackBarEvent {
  readonly event: 'shown' | 'closing';
  /** The page's clock, in milliseconds since the epoch. */
  readonly time: number;
  readonly message: string;
}

interface LoggingWindow {
  snackBarLog?: SnackBarEvent[];
}

/**
 * Notes in the page when each snack bar has finished appearing and when it starts to close, on the
 * page's own (possibly fake) clock. Call before the app is opened.
 */
export async function logSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: SnackBarEvent[] = [];
    (window as LoggingWindow).snackBarLog = log;
    const note = (type: string, event: SnackBarEvent['event']) =>
      document.addEventListener(type, (happened) => {
        const toast = happened.target as HTMLIonToastElement;
        log.push({ event, time: Date.now(), message: String(toast.message ?? '') });
      });
    note('ionToastDidPresent', 'shown');
    note('ionToastWillDismiss', 'closing');
  });
}

export async function snackBarEvents(page: Page): Promise<SnackBarEvent[]> {
  return page.evaluate(() => [...((window as LoggingWindow).snackBarLog ?? [])]);
}
