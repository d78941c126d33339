import type { Page } from '@playwright/test';

import { BILL_STAGES } from '../src/app/models/bill-stages';
import { CONNECTION_FAILED_MESSAGE } from '../src/app/routing/route-builder';
import {
  changesOf,
  entrySheet,
  expect,
  expectWarningThenReopened,
  openSheetFor,
  tapCard,
  test,
  watchRequests,
} from './support/entry-sheets';
import { actionRoute } from './support/list-screens';
import { FixtureImages, photoActions, takePhoto } from './support/photo-field';
import { homeScreen } from './support/screens';
import { sha256 } from './support/sent-form';
import { chooseStage, statusSheet } from './support/status-sheet';
import {
  demoWorkScreen,
  listCard,
  listCards,
  openWorkScreen,
  screenTitle,
  searchInput,
  tapOutside,
  textDialog,
  topScreen,
} from './support/work-screens';

// The page's content policy keeps fetch to its own origin, blob: addresses included; the tests read
// the photo the field draws through one.
test.use({ entrySheetScreen: 'drafts', timezoneId: 'Asia/Jakarta', bypassCSP: true });

const TITLE = 'Udate Status Invoice';
const SEND_ACTION = 'create-history-tagihan';
const RESTORED = 'Draf tersimpan dipulihkan.';
const OPENED_AT = new Date('2026-03-02T10:00:00+07:00');
const { route: ROUTE, bill } = demoWorkScreen('IO-2026-CMI-002', TITLE, TITLE);
const STAGE = BILL_STAGES[7];

const restoredNotice = (page: Page) => entrySheet(page).content.getByText(RESTORED, { exact: true });

/** The SHA-256 of the photo the filled field draws, read from the picture itself. */
async function shownPhotoHash(page: Page): Promise<string> {
  const filled = entrySheet(page).filledPhoto;
  await expect(filled).toBeVisible();
  const bytes = await filled.evaluate(async (element: HTMLElement) => {
    const url = /url\("(.*)"\)/.exec(element.style.backgroundImage)?.[1];
    if (!url) throw new Error('The field draws no picture');
    return Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
  });
  return sha256(Buffer.from(bytes));
}

/** A complete status entry on the open sheet, typed as a person types. */
async function fillEntry(page: Page, note: string): Promise<void> {
  await chooseStage(page, STAGE);
  await takePhoto(page, FixtureImages.evidenceJpeg);
  await statusSheet(page).note.click();
  await page.keyboard.type(note);
}

/** After a reload the app signs in by itself: from the home screen to the bill's sheet again. */
async function reloadAndReopen(page: Page, noInvoice: string): Promise<void> {
  await page.reload();
  await expect(homeScreen(page).logoutButton).toBeVisible();
  await page.getByText(ROUTE.menu, { exact: true }).click();
  await listCard(page, ROUTE.customer).click();
  await listCard(page, ROUTE.contract).click();
  await expect(screenTitle(page, TITLE)).toBeVisible();
  await tapCard(page, noInvoice);
}

test.describe('Drafts of a status entry', () => {
  test('a reload loses nothing: the same bill opens with every entry and the very same photo; its send makes one record and ends the draft', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(2);
    await page.clock.setFixedTime(OPENED_AT);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await expect(restoredNotice(page)).toHaveCount(0);
    await fillEntry(page, 'Berkas di meja\nkepala unit');
    const photoHash = await shownPhotoHash(page);
    const dateShown = await statusSheet(page).date.inputValue();

    await reloadAndReopen(page, picked.noInvoice);
    await expect(restoredNotice(page)).toBeVisible();
    await expect(statusSheet(page).stage).toHaveJSProperty('value', STAGE);
    await expect(statusSheet(page).note).toHaveValue('Berkas di meja\nkepala unit');
    await expect(statusSheet(page).date).toHaveValue(dateShown);
    expect(await shownPhotoHash(page)).toBe(photoHash);

    await entrySheet(page).send.click();
    const notice = textDialog(page, 'Data berhasil dikirim');
    await expect(notice.text).toBeVisible();
    await tapOutside(notice.outside);
    const stored = changesOf(backOffice, SEND_ACTION, picked.idTagihan);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.fields).toMatchObject({ tahapan: STAGE, keterangan: 'Berkas di meja\nkepala unit' });
    expect(stored[0]!.files.map((file) => file.sha256)).toEqual([photoHash]);

    await reloadAndReopen(page, picked.noInvoice);
    await expect(entrySheet(page).emptyPhoto).toBeVisible();
    await expect(statusSheet(page).note).toHaveValue('');
    await expect(restoredNotice(page)).toHaveCount(0);
  });

  test('an entry emptied by hand leaves no draft: after a reload the bill starts afresh', async ({
    page,
  }) => {
    const picked = bill(3);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    await statusSheet(page).note.click();
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    await (await photoActions(page)).remove.click();
    await expect(entrySheet(page).emptyPhoto).toBeVisible();

    await reloadAndReopen(page, picked.noInvoice);
    await expect(restoredNotice(page)).toHaveCount(0);
    await expect(entrySheet(page).emptyPhoto).toBeVisible();
  });

  test('a logout ends every draft', async ({ page }) => {
    const picked = bill(4);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await fillEntry(page, 'Sebelum keluar');
    await page.reload();
    await homeScreen(page).logoutButton.click();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await expect(restoredNotice(page)).toHaveCount(0);
    await expect(statusSheet(page).note).toHaveValue('');
    await expect(entrySheet(page).emptyPhoto).toBeVisible();
  });
});

/** The next send reaches the back office, which stores it; its reply never reaches the app. */
async function loseNextReply(page: Page): Promise<void> {
  await page.route(
    actionRoute(SEND_ACTION),
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test.describe('A reply lost after the back office stored the change', () => {
  test('"Kirim" again sends the same key, the back office answers as the first time: one record, "Data berhasil dikirim"', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(5);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await fillEntry(page, 'Balasan hilang');
    await loseNextReply(page);
    const sent = await watchRequests(page, SEND_ACTION);

    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, CONNECTION_FAILED_MESSAGE, picked.noInvoice);
    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toHaveLength(1);

    await entrySheet(page).send.click();
    const notice = textDialog(page, 'Data berhasil dikirim');
    await expect(notice.text).toBeVisible();
    await tapOutside(notice.outside);
    await expect(entrySheet(page).sheet).toHaveCount(0);

    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toHaveLength(1);
    const keys = await Promise.all(sent.map((request) => request.headerValue('idempotency-key')));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a changed entry goes under a new key and is a record of its own', async ({ page, backOffice }) => {
    const picked = bill(6);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await fillEntry(page, 'Pertama');
    await loseNextReply(page);
    const sent = await watchRequests(page, SEND_ACTION);
    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, CONNECTION_FAILED_MESSAGE, picked.noInvoice);

    await statusSheet(page).note.click();
    await page.keyboard.type(' lagi');
    await entrySheet(page).send.click();
    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();

    const keys = await Promise.all(sent.map((request) => request.headerValue('idempotency-key')));
    expect(new Set(keys).size).toBe(2);
    expect(
      changesOf(backOffice, SEND_ACTION, picked.idTagihan).map((change) => change.fields.keterangan),
    ).toEqual(['Pertama', 'Pertama lagi']);
  });
});

test.describe('Drafts of a withholding slip', () => {
  test('a reload brings back every text, the amount, the date and the photo, with the line under the header', async ({
    page,
  }) => {
    const { route, bill: slipBill } = demoWorkScreen(
      'IO-2026-CMI-002',
      'Bukti Potong Pajak PPH 23',
      'Potongan PPH 23',
    );
    const picked = slipBill(8);
    const screen = topScreen(page);
    const textbox = (name: string) => screen.getByRole('textbox', { name, exact: true });
    const typeInto = async (name: string, text: string) => {
      await textbox(name).click();
      await page.keyboard.type(text);
    };
    const openSlip = async () => {
      await searchInput(page).click();
      await page.keyboard.type(picked.noInvoice);
      await expect(listCards(page)).toHaveCount(1);
      await listCard(page, picked.noInvoice).click();
      await expect(screen.getByRole('button', { name: 'Kirim', exact: true })).toBeVisible();
    };
    await openWorkScreen(page, route);
    await openSlip();
    await expect(screen.getByText(RESTORED, { exact: true })).toHaveCount(0);
    await typeInto('NPWP', '01.234.567.8-901.000');
    await typeInto('Nama Wajib Pajak', 'PT Wahana');
    await typeInto('Potongan PPH 23', '1250000');
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const date = await textbox('Tanggal').inputValue();

    await page.reload();
    await expect(homeScreen(page).logoutButton).toBeVisible();
    await page.getByText(route.menu, { exact: true }).click();
    await listCard(page, route.customer).click();
    await listCard(page, route.contract).click();
    await expect(screenTitle(page, route.title)).toBeVisible();
    await openSlip();
    await expect(screen.getByText(RESTORED, { exact: true })).toBeVisible();
    await expect(textbox('NPWP')).toHaveValue('01.234.567.8-901.000');
    await expect(textbox('Nama Wajib Pajak')).toHaveValue('PT Wahana');
    await expect(textbox('Nama Penandatangan')).toHaveValue('');
    await expect(textbox('Potongan PPH 23')).toHaveValue('Rp 1.250.000');
    await expect(textbox('Tanggal')).toHaveValue(date);
    await expect(screen.getByRole('button', { name: 'Foto terpilih' })).toBeVisible();
  });
});
