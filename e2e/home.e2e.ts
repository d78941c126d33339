import type { Page } from '@playwright/test';

import { BACK_KEY_NAMES, BACK_KEYS, pressAndroidBackKey } from './support/back-key';
import { DEMO_PASSWORD, expect, test } from './support/back-office';
import { indexedDbKeys, savedPreferences, SECURE_STORE_DATABASE } from './support/browser-storage';
import { countLoginRequests } from './support/login-requests';
import {
  EXIT_QUESTION,
  expectAppClosed,
  hasLeftApp,
  homeScreen,
  loginScreen,
  openApp,
  signInByHand,
  yesNoQuestion,
} from './support/screens';
import { logSnackBars, snackBarEvents } from './support/snack-bar-log';

const EXIT_HINT = 'Klik sekali lagi untuk keluar';

test.describe('Home screen: header', () => {
  const users = [
    { username: 'budi.santoso', greeting: 'Halo, Budi Santoso' },
    // No display name on record: the greeting is "Halo, " alone.
    { username: 'staf.tanpanama', greeting: 'Halo,' },
  ];
  for (const { username, greeting } of users) {
    test(`${username} is greeted with "${greeting}" above the user name`, async ({ page }) => {
      await openApp(page);
      await signInByHand(page, username, DEMO_PASSWORD);

      const greetingLine = page.getByText(greeting, { exact: true });
      const usernameLine = page.getByText(username, { exact: true });
      await expect(greetingLine).toBeVisible();
      await expect(usernameLine).toBeVisible();
      const [first, second] = await Promise.all([greetingLine.boundingBox(), usernameLine.boundingBox()]);
      expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height);
      expect(second!.x).toBe(first!.x);
      const logout = homeScreen(page).logoutButton;
      await expect(logout).toBeVisible();
      // The icon is slotted into the button, outside the part that takes the button's role.
      await expect(page.getByRole('banner').locator('ion-button svg')).toHaveCSS('fill', 'rgb(255, 0, 0)');
    });
  }
});

test.describe('Home screen: logout', () => {
  for (const backKey of BACK_KEY_NAMES) {
    test(`leads to the login screen with the user name kept; the back key there asks to leave (${backKey})`, async ({
      page,
    }) => {
      await openApp(page);
      await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
      const home = homeScreen(page);
      await home.logoutButton.click();

      const login = loginScreen(page);
      await expect(login.signInButton).toBeVisible();
      await expect(login.username).toHaveValue('budi.santoso');
      await expect(login.password).toHaveValue('');
      await expect(page.getByText('Halo, Budi Santoso')).toHaveCount(0);
      expect(await savedPreferences(page)).toEqual({ 'AuthRequest.Username': 'budi.santoso' });
      expect(await indexedDbKeys(page, SECURE_STORE_DATABASE, 'records')).toEqual([]);

      const question = yesNoQuestion(page);
      await BACK_KEYS[backKey](page);
      await expect(question.text(EXIT_QUESTION)).toBeVisible();
      await question.no.click();
      await expect(question.dialog).toHaveCount(0);
      await expect(login.signInButton).toBeVisible();
      await expect(page.getByText('Halo, Budi Santoso')).toHaveCount(0);
      expect(hasLeftApp(page)).toBe(false);
    });
  }

  test('after a logout the next start does not sign in by itself', async ({ page }) => {
    await openApp(page);
    await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
    await homeScreen(page).logoutButton.click();
    const login = loginScreen(page);
    await expect(login.signInButton).toBeVisible();

    const loginRequests = countLoginRequests(page);
    await page.reload();
    await expect(login.signInButton).toBeVisible();
    await expect(login.username).toHaveValue('budi.santoso');
    await expect(login.password).toHaveValue('');
    expect(loginRequests()).toBe(0);
  });
});

test.describe('Home screen: back key', () => {
  /** Signs in with the page's clock under the test's control; returns the page's time afterwards. */
  async function signInOnClock(page: Page): Promise<number> {
    await logSnackBars(page);
    await page.clock.install({ time: new Date('2024-02-05T08:00:00Z') });
    await openApp(page);
    await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
    await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
    return page.evaluate(() => Date.now());
  }

  const shownHints = async (page: Page) =>
    (await snackBarEvents(page)).filter(({ event, message }) => event === 'shown' && message === EXIT_HINT)
      .length;

  const secondPresses = [
    { after: 1_900, leaves: true },
    { after: 2_000, leaves: true },
    { after: 2_100, leaves: false },
  ];
  for (const backKey of BACK_KEY_NAMES) {
    for (const { after, leaves } of secondPresses) {
      test(`a second press ${after} ms after the first ${leaves ? 'closes the app' : 'stays and hints again'} (${backKey})`, async ({
        page,
      }) => {
        const press = BACK_KEYS[backKey];
        const home = homeScreen(page);
        // Each press happens with the clock standing at an exact time; in between it runs.
        const first = (await signInOnClock(page)) + 1_000;
        await page.clock.pauseAt(first);
        await press(page);
        await page.clock.resume();
        await expect(home.exitHint).toBeVisible();
        await expect.poll(() => shownHints(page)).toBe(1);
        expect(hasLeftApp(page)).toBe(false);

        await page.clock.pauseAt(first + after);
        await press(page);
        if (leaves) {
          await expectAppClosed(page);
          return;
        }
        await page.clock.resume();
        await expect.poll(() => shownHints(page)).toBe(2);
        await expect(home.exitHint).toBeVisible();
        await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
        expect(hasLeftApp(page)).toBe(false);

        // The two-second window now counts from the second press.
        await page.clock.pauseAt(first + after + 1_900);
        await press(page);
        await expectAppClosed(page);
      });
    }
  }

  test('the hint is still shown 3.5 s after it appeared and goes at 4 s', async ({ page }) => {
    await signInOnClock(page);
    await pressAndroidBackKey(page);
    const hint = homeScreen(page).exitHint;
    await expect(hint).toBeVisible();
    await expect.poll(() => shownHints(page)).toBe(1);
    const [shown] = await snackBarEvents(page);

    await page.clock.pauseAt(shown!.time + 3_500);
    await expect(hint).toBeVisible();
    expect((await snackBarEvents(page)).map(({ event }) => event)).toEqual(['shown']);

    await page.clock.runFor(600);
    await expect
      .poll(async () => (await snackBarEvents(page)).map(({ event }) => event))
      .toEqual(['shown', 'closing']);
    const [, closing] = await snackBarEvents(page);
    expect(closing!.time - shown!.time).toBeGreaterThanOrEqual(4_000);
    expect(closing!.time - shown!.time).toBeLessThanOrEqual(4_100);
    await page.clock.resume();
    await expect(hint).toBeHidden();
  });
});
