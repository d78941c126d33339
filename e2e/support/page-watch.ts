import { expect, type Locator, type Page } from '@playwright/test';

interface WatchedWindow {
  loginButtonSeen?: boolean;
}

/**
 * From the next page load on, notes whether the login screen's "Masuk" button ever appears, even
 * for a moment. The answer covers the page loaded last.
 */
export async function watchForLoginButton(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const watched = window as WatchedWindow;
    watched.loginButtonSeen = false;
    const look = () => {
      if (watched.loginButtonSeen) return;
      watched.loginButtonSeen = Array.from(document.querySelectorAll<HTMLElement>('button, ion-button')).some(
        (button) => button.innerText.trim() === 'Masuk',
      );
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as WatchedWindow).loginButtonSeen === true);
}

/**
 * Lets the page finish the work already under way: several turns of its event loop, taken through
 * a message channel, which no fake clock holds back.
 */
export async function letPageSettle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let turn = 0; turn < 20; turn += 1) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      });
    }
  });
}

/**
 * Waits until the overlay shows and has played its entrance. A tap on an overlay still moving in
 * can be pressed on one element and released on another, which makes no click.
 */
export async function expectPresented(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect
    .poll(() =>
      overlay.evaluate((element) =>
        [...element.getAnimations(), ...(element.shadowRoot?.getAnimations() ?? [])].some(
          (animation) => animation.playState === 'running',
        ),
      ),
    )
    .toBe(false);
}
