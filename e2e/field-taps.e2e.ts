import type { Locator, Page } from '@playwright/test';

import { demoContract, demoCustomerName } from '../server/demo-data/demo-facts';
import { expect, test } from './support/back-office';
import { entrySheet, expectSheetOpenFor, LOG_ACTION } from './support/entry-sheets';
import { watchActions } from './support/list-screens';
import { expectPresented } from './support/page-watch';
import { FixtureImages, takePhoto } from './support/photo-field';
import { loginScreen, openApp } from './support/screens';
import {
  demoWorkScreen,
  listCard,
  listCards,
  openWorkScreen,
  screenTitle,
  searchInput,
  topScreen,
} from './support/work-screens';

// On an Android user agent Ionic treats the page as a phone's and would shift fields about on focus.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
});

const slipScreen = demoWorkScreen('IO-2026-CMI-002', 'Bukti Potong Pajak PPH 23', 'Potongan PPH 23');
const statusScreen = demoWorkScreen('IO-2026-CMI-002', 'Udate Status Invoice', 'Udate Status Invoice');
const SETTLEMENT = demoContract('IO-2026-BDG-003');

interface Field {
  readonly name: string;
  locate(page: Page): Locator;
  /** Keys typed, and what the field then shows. */
  readonly keys: string;
  readonly shows: string;
}

const textbox = (name: string) => (page: Page) => topScreen(page).getByRole('textbox', { name, exact: true });

/** The typed fields of the withholding slip screen, top to bottom. */
const SLIP_FIELDS: readonly Field[] = [
  { name: 'NPWP', locate: textbox('NPWP'), keys: '01.234.567.8-901.000', shows: '01.234.567.8-901.000' },
  { name: 'Nama Wajib Pajak', locate: textbox('Nama Wajib Pajak'), keys: 'PT Uji', shows: 'PT Uji' },
  { name: 'Nama Penandatangan', locate: textbox('Nama Penandatangan'), keys: 'Dewi', shows: 'Dewi' },
  { name: 'No Bukti Pototong PPH', locate: textbox('No Bukti Pototong PPH'), keys: 'BP-1', shows: 'BP-1' },
  { name: 'Potongan PPH 23', locate: textbox('Potongan PPH 23'), keys: '1250000', shows: 'Rp 1.250.000' },
];

/** Each field after the one above it, the amount after the slip number among them, and back to the top. */
const SLIP_PAIRS = [
  ...SLIP_FIELDS.slice(1).map((field, index) => [SLIP_FIELDS[index]!, field] as const),
  [SLIP_FIELDS[4]!, SLIP_FIELDS[0]!] as const,
  [SLIP_FIELDS[0]!, SLIP_FIELDS[4]!] as const,
];

/** A tap on the field, then keys, as a person types (over what it held); the keys land in that field. */
async function tapAndType(page: Page, field: Field): Promise<void> {
  await field.locate(page).tap();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(field.keys);
  await expect(field.locate(page)).toHaveValue(field.shows);
}

async function openSlipScreen(page: Page, bill: number): Promise<void> {
  const { noInvoice } = slipScreen.bill(bill);
  await openWorkScreen(page, slipScreen.route);
  await searchInput(page).tap();
  await page.keyboard.type(noInvoice);
  await expect(listCards(page)).toHaveCount(1);
  await listCard(page, noInvoice).tap();
  await expect(topScreen(page).getByRole('button', { name: 'Kirim', exact: true })).toBeVisible();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('A tap on a field after another field takes the keys', () => {
  test('every typed field of the withholding slip screen, after the field before it', async ({ page }) => {
    await openSlipScreen(page, 2);
    for (const [from, to] of SLIP_PAIRS) {
      await test.step(`${from.name} → ${to.name}`, async () => {
        await tapAndType(page, from);
        await tapAndType(page, to);
      });
    }
  });

  test('the date field and the photo field of the slip screen open on the first tap after a typed field', async ({
    page,
  }) => {
    await openSlipScreen(page, 4);
    await tapAndType(page, SLIP_FIELDS[3]!);
    await topScreen(page).getByRole('textbox', { name: 'Tanggal', exact: true }).tap();
    const picker = page.locator('ion-modal.date-picker-dialog');
    await expectPresented(picker);
    await picker.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect(picker).toHaveCount(0);

    await tapAndType(page, SLIP_FIELDS[4]!);
    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).getByRole('button', { name: 'Pilih Foto', exact: true }).tap();
    await (await chooser).setFiles(FixtureImages.evidenceJpeg);
    await expect(topScreen(page).getByRole('button', { name: 'Foto terpilih', exact: true })).toBeVisible();
  });

  test('the note of the status entry sheet, after the search box and after the stage', async ({ page }) => {
    const { noInvoice } = statusScreen.bill(2);
    await openWorkScreen(page, statusScreen.route);
    await searchInput(page).tap();
    await page.keyboard.type(noInvoice);
    await expect(listCards(page)).toHaveCount(1);
    await listCard(page, noInvoice).tap();
    await expectSheetOpenFor(page, noInvoice);
    const { content } = entrySheet(page);
    const note = content.locator('ion-textarea textarea');
    await note.tap();
    await page.keyboard.type('Catatan');
    await content.locator('ion-select').tap();
    const menu = page.locator('ion-popover.entry-field__menu');
    await expectPresented(menu);
    await menu.locator('ion-radio').first().tap();
    await expect(menu).toHaveCount(0);
    await note.tap();
    await page.keyboard.type(' kedua');
    await expect(note).toHaveValue('Catatan kedua');
  });

  test('the two fields of the settlement form, and of the login screen, each after the other', async ({
    page,
  }) => {
    await openApp(page);
    const login = loginScreen(page);
    for (const [field, keys] of [
      [login.username, 'siti'],
      [login.password, 'rahasia'],
      [login.username, '.rahayu'],
    ] as const) {
      await field.tap();
      await page.keyboard.type(keys);
    }
    await expect(login.username).toHaveValue('siti.rahayu');
    await expect(login.password).toHaveValue('rahasia');

    await openWorkScreen(page, {
      menu: 'Input Data Pelunasan',
      title: 'Input Data Peluansan',
      customer: demoCustomerName(SETTLEMENT.kodeCustomer)!,
      contract: SETTLEMENT.noKontrakPln,
    });
    await listCards(page).first().tap();
    await expect(screenTitle(page, 'Edit Page')).toBeVisible();
    const email = topScreen(page).getByRole('textbox', { name: 'Email' });
    const password = topScreen(page).getByLabel('Password');
    for (const [field, keys] of [
      [email, 'dewi'],
      [password, 'kunci'],
      [email, '@pln.co.id'],
    ] as const) {
      await field.tap();
      await page.keyboard.type(keys);
    }
    await expect(email).toHaveValue('dewi@pln.co.id');
    await expect(password).toHaveValue('kunci');
  });
});

test.describe('A tap on a button while a field has the focus', () => {
  test('"Kirim" on the withholding slip screen sends the slip once, the second tap 300 ms later ignored', async ({
    page,
  }) => {
    await openSlipScreen(page, 3);
    // Filled without taps: the taps under test are the last field's and the button's.
    for (const field of SLIP_FIELDS) await field.locate(page).fill(field.keys);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const watch = watchActions(page);
    const logs = () => watch.count(LOG_ACTION);
    const sends = () => watch.count('upload-bukpot23');
    const send = topScreen(page).getByRole('button', { name: 'Kirim', exact: true });

    await SLIP_FIELDS[3]!.locate(page).tap();
    await page.keyboard.type('0');
    await send.tap();
    // The second tap lands where the button was, now under the loading dialog.
    const spot = await centreOf(send);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(spot.x, spot.y);

    await expect(
      page.locator('ion-modal.base-dialog').filter({ hasText: 'Data berhasil dikirim' }),
    ).toBeVisible();
    expect(logs()).toBe(1);
    expect(sends()).toBe(1);
  });

  test('"Kirim" of the status entry sheet, tapped with the note focused, sends its log at once', async ({
    page,
  }) => {
    const { noInvoice } = statusScreen.bill(3);
    await openWorkScreen(page, statusScreen.route);
    await searchInput(page).tap();
    await page.keyboard.type(noInvoice);
    await listCard(page, noInvoice).tap();
    await expectSheetOpenFor(page, noInvoice);
    const { content, send } = entrySheet(page);
    const watch = watchActions(page);
    const logs = () => watch.count(LOG_ACTION);
    await content.locator('ion-textarea textarea').tap();
    await page.keyboard.type('Catatan');
    await send.tap();
    await expect.poll(logs).toBe(1);
  });
});
