import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { leaveThroughBrowserHistory } from './back-key';

/**
 * Closes the app. A browser tab cannot be closed by its page, so on the web the app steps back in
 * the tab's history to the page it was opened from, as if it had been closed.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  leaveThroughBrowserHistory();
}
