import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, test } from './support/back-office';
import {
  everyStoredValue,
  indexedDbKeys,
  savedPreferences,
  SECURE_STORE_DATABASE,
} from './support/browser-storage';
import { countLoginRequests } from './support/login-requests';
import { watchForLoginButton } from './support/page-watch';
import { homeScreen, loginScreen, openApp, signInByHand } from './support/screens';

const SIX_DAYS_MS = 518_400_000;
const HOUR_MS = 3_600_000;

test.describe('Saved sign-in', () => {
  test('a manual sign-in saves the user name, display name and time, and the password only sealed', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: new Date('2024-02-05T08:00:00Z') });
    await openApp(page);
    const before = await page.evaluate(() => Date.now());
    await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
    await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
    const after = await page.evaluate(() => Date.now());

    const saved = await savedPreferences(page);
    expect(Object.keys(saved).sort()).toEqual([
      'AuthRequest.LastLogin',
      'AuthRequest.Name',
      'AuthRequest.Username',
    ]);
    expect(saved['AuthRequest.Username']).toBe('budi.santoso');
    expect(saved['AuthRequest.Name']).toBe('Budi Santoso');
    expect(saved['AuthRequest.LastLogin']).toMatch(/^[0-9]+$/);
    const lastLogin = Number(saved['AuthRequest.LastLogin']);
    expect(lastLogin).toBeGreaterThanOrEqual(before);
    expect(lastLogin).toBeLessThanOrEqual(after);

    const stored = await everyStoredValue(page, context);
    const places = stored.map(({ where }) => where);
    // What is read below really covers the saved sign-in and the session.
    expect(places).toEqual(
      expect.arrayContaining([
        'localStorage/CapacitorStorage.AuthRequest.Username',
        `indexedDB/${SECURE_STORE_DATABASE}/records/AuthRequest.Password`,
        'cookie/meruvan_session',
      ]),
    );
    const secretForms = [
      DEMO_PASSWORD,
      Buffer.from(DEMO_PASSWORD).toString('hex'),
      Buffer.from(DEMO_PASSWORD).toString('base64'),
    ];
    for (const { where, content } of stored) {
      for (const secret of secretForms) {
        expect(content, `${where} must not hold the password`).not.toContain(secret);
      }
    }
  });

  test("the back office's session cookie is HttpOnly and SameSite=Strict", async ({ page, context }) => {
    await openApp(page);
    await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
    await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();

    const cookies = await context.cookies();
    expect(cookies.map(({ name }) => name)).toEqual(['meruvan_session']);
    expect(cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(await page.evaluate(() => document.cookie)).toBe('');
  });
});

test.describe('Silent sign-in at start-up', () => {
  test('a reload goes straight to the home screen with one login request, and LastLogin stays', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2024-02-05T08:00:00Z') });
    await openApp(page);
    await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
    await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
    const saved = await savedPreferences(page);

    // A day later the app is opened again.
    await page.clock.setSystemTime(Number(saved['AuthRequest.LastLogin']) + 24 * HOUR_MS);
    const loginRequests = countLoginRequests(page);
    const loginButtonSeen = await watchForLoginButton(page);
    await page.reload();

    await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
    await expect(page.getByText('siti.rahayu', { exact: true })).toBeVisible();
    expect(await loginButtonSeen()).toBe(false);
    expect(loginRequests()).toBe(1);
    expect(await savedPreferences(page)).toEqual(saved);
  });

  /** Signs in by hand, then stops the clock at the given age of that sign-in and starts the app again. */
  async function reopenAtAge(page: Page, ageMs: number) {
    await page.clock.install({ time: new Date('2024-02-05T08:00:00Z') });
    await openApp(page);
    await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
    await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
    const saved = await savedPreferences(page);

    await page.clock.pauseAt(Number(saved['AuthRequest.LastLogin']) + ageMs);
    const loginRequests = countLoginRequests(page);
    const loginButtonSeen = await watchForLoginButton(page);
    await page.reload();
    return { saved, loginRequests, loginButtonSeen };
  }

  const youngEnough = [
    { age: '5 days 23 hours', ms: SIX_DAYS_MS - HOUR_MS },
    { age: '1 ms under 6 days', ms: SIX_DAYS_MS - 1 },
  ];
  for (const { age, ms } of youngEnough) {
    test(`a manual sign-in ${age} old still signs in by itself`, async ({ page }) => {
      const { saved, loginRequests, loginButtonSeen } = await reopenAtAge(page, ms);

      // The request shows the age passed the check; the rest of start-up needs the clock running.
      await expect.poll(loginRequests).toBe(1);
      await page.clock.resume();
      await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
      expect(await loginButtonSeen()).toBe(false);
      expect(loginRequests()).toBe(1);
      expect(await savedPreferences(page)).toEqual(saved);
    });
  }

  const tooOld = [
    { age: 'exactly 6 days', ms: SIX_DAYS_MS },
    { age: '6 days 1 hour', ms: SIX_DAYS_MS + HOUR_MS },
  ];
  for (const { age, ms } of tooOld) {
    test(`a manual sign-in ${age} old has expired: login with the user name, all else cleared`, async ({
      page,
    }) => {
      const { loginRequests, loginButtonSeen } = await reopenAtAge(page, ms);

      const login = loginScreen(page);
      await expect(login.signInButton).toBeVisible();
      await expect(login.username).toHaveValue('budi.santoso');
      await expect(login.password).toHaveValue('');
      expect(await loginButtonSeen()).toBe(true);
      expect(loginRequests()).toBe(0);
      // The expired sign-in is cleared while the login screen shows, all but the user name.
      await expect.poll(() => savedPreferences(page)).toEqual({ 'AuthRequest.Username': 'budi.santoso' });
      await expect.poll(() => indexedDbKeys(page, SECURE_STORE_DATABASE, 'records')).toEqual([]);
    });
  }
});

test.describe('Browser storage cleared while the app runs', () => {
  const clearings = {
    'the secure store database deleted by a page script': (page: Page) =>
      page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }),
        SECURE_STORE_DATABASE,
      ),
    "the site's IndexedDB data cleared by the browser": async (page: Page) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Storage.clearDataForOrigin', {
        origin: new URL(page.url()).origin,
        storageTypes: 'indexeddb',
      });
      await session.detach();
    },
  };

  for (const [clearing, clear] of Object.entries(clearings)) {
    test(`after ${clearing}, "Keluar" leads to the login screen and a new sign-in is saved again`, async ({
      page,
    }) => {
      await openApp(page);
      await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
      await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();

      await clear(page);
      await homeScreen(page).logoutButton.click();
      await expect(loginScreen(page).signInButton).toBeVisible();
      await expect(loginScreen(page).username).toHaveValue('siti.rahayu');

      await clear(page);
      await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
      await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
      // The password went into the store made afresh: the next start signs in by itself.
      await page.reload();
      await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
      expect(await indexedDbKeys(page, SECURE_STORE_DATABASE, 'records')).toEqual(['AuthRequest.Password']);
    });
  }
});
