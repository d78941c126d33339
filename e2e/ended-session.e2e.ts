import type { BrowserContext } from '@playwright/test';

import { DEMO_PASSWORD, expect, test } from './support/back-office';
import {
  changesOf,
  entrySheet,
  holdAction,
  LOG_ACTION,
  openSheetFor,
  watchRequests,
} from './support/entry-sheets';
import { replyToNextLogin } from './support/login-requests';
import { FixtureImages, takePhoto } from './support/photo-field';
import { homeScreen, loginScreen, openApp, signInByHand } from './support/screens';
import { sentForm, sha256 } from './support/sent-form';
import { activitySince } from './support/stored-changes';
import { demoWorkScreen, recordActions, refusal, textDialog } from './support/work-screens';

const TITLE = 'Bukti Serah Terima Invoice';
const SEND_ACTION = 'upload-serah-terima-inv';
const SENT_ACTIVITY = 'Kirim bukti serah terima invoice';

/** Thirteen bills awaiting their handover proof, in region WIL01, which both budi and siti see. */
const { route: ROUTE, bill } = demoWorkScreen('IO-2026-CMI-002', TITLE, TITLE);

/** The stored hash of the browser's session cookie, by which the back office knows the session. */
async function sessionTokenHash(context: BrowserContext): Promise<string> {
  const cookie = (await context.cookies()).find(({ name }) => name === 'meruvan_session');
  if (!cookie) throw new Error('No session cookie');
  return sha256(Buffer.from(cookie.value, 'ascii'));
}

test.describe('A session the back office has ended', () => {
  test('"Kirim" on an entry sheet signs in again unseen and the proof is stored', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(1);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    backOffice.execute('DELETE FROM sessions');
    const activity = activitySince(backOffice);
    const actions = recordActions(page);

    await entrySheet(page).send.click();

    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();
    // The refused log started the sign-in; the log then went through, and the proof after it.
    expect(actions()).toEqual([LOG_ACTION, 'login', LOG_ACTION, SEND_ACTION]);
    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toMatchObject([
      { username: 'siti.rahayu', fields: { idTagihan: picked.idTagihan } },
    ]);
    expect(activity()).toEqual([
      { username: 'siti.rahayu', model: SENT_ACTIVITY, nama: 'siti.rahayu - Siti Rahayu' },
    ]);
    await expect(loginScreen(page).signInButton).toHaveCount(0);
  });

  test('a proof refused after its log went through is sent again, photo and all, after the silent sign-in', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(4);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const sent = await watchRequests(page, SEND_ACTION);
    const upload = await holdAction(page, SEND_ACTION);
    const actions = recordActions(page);

    await entrySheet(page).send.click();
    await upload.arrived;
    backOffice.execute('DELETE FROM sessions');
    upload.release();

    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();
    expect(actions()).toEqual([LOG_ACTION, SEND_ACTION, 'login', SEND_ACTION]);
    expect(sent).toHaveLength(2);
    const [first, again] = await Promise.all(sent.map((request) => sentForm(request)));
    expect(again).toEqual(first);
    const stored = changesOf(backOffice, SEND_ACTION, picked.idTagihan);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.files.map((file) => file.sha256)).toEqual(first!.files.map((file) => file.sha256));
  });

  test('when the silent sign-in is refused, the login screen shows with the user name, and nothing is sent', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(2);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    backOffice.execute('DELETE FROM sessions');
    await replyToNextLogin(page, refusal('Username atau password salah'));
    const actions = recordActions(page);

    await entrySheet(page).send.click();

    const login = loginScreen(page);
    await expect(login.signInButton).toBeVisible();
    await expect(login.username).toHaveValue('siti.rahayu');
    await expect(login.password).toHaveValue('');
    await expect(entrySheet(page).sheet).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION, 'login']);
    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toEqual([]);
  });
});

test.describe('Two users in two tabs', () => {
  test("budi's send after siti signed in in the other tab is refused, and his tab asks him to sign in again", async ({
    page,
    context,
    backOffice,
  }) => {
    // The second tab was opened first, on the login screen.
    const secondTab = await context.newPage();
    await openApp(secondTab);
    await expect(loginScreen(secondTab).signInButton).toBeVisible();

    const picked = bill(3);
    // A tab in the background draws (and so moves between screens) slowly: each works in front.
    await page.bringToFront();
    await openSheetFor(page, { ...ROUTE, username: 'budi.santoso' }, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    await secondTab.bringToFront();
    await signInByHand(secondTab, 'siti.rahayu', DEMO_PASSWORD);
    await expect(secondTab.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
    const activity = activitySince(backOffice);
    const actions = recordActions(page);
    await page.bringToFront();

    await entrySheet(page).send.click();

    const login = loginScreen(page);
    await expect(login.signInButton).toBeVisible();
    await expect(login.username).toHaveValue('budi.santoso');
    await expect(login.password).toHaveValue('');
    await expect(page.getByText('Halo, Budi Santoso')).toHaveCount(0);
    // Not a sign-in as siti with the sign-in her tab saved, nor anything stored as hers.
    expect(actions()).toEqual([LOG_ACTION]);
    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toEqual([]);
    expect(activity()).toEqual([]);

    // Siti's tab goes on as siti.
    await secondTab.bringToFront();
    await secondTab.getByText(TITLE, { exact: true }).click();
    await expect
      .poll(activity)
      .toEqual([{ username: 'siti.rahayu', model: TITLE, nama: 'siti.rahayu - Siti Rahayu' }]);
  });
});

test.describe('Logout', () => {
  test('ends the session on the back office too, without the login screen waiting for it', async ({
    page,
    context,
    backOffice,
  }) => {
    await openApp(page);
    await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
    await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
    const tokenHash = await sessionTokenHash(context);
    const liveSessions = () =>
      backOffice.query('SELECT username FROM sessions WHERE token_hash = ?', tokenHash).length;
    expect(liveSessions()).toBe(1);
    const logout = await holdAction(page, 'logout');

    await homeScreen(page).logoutButton.click();

    await logout.arrived;
    const login = loginScreen(page);
    await expect(login.signInButton).toBeVisible();
    await expect(login.username).toHaveValue('budi.santoso');
    expect(liveSessions()).toBe(1);
    logout.release();
    await expect.poll(liveSessions).toBe(0);
    await expect.poll(async () => (await context.cookies()).map(({ name }) => name)).toEqual([]);
  });
});
