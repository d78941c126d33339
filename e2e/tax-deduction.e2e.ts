import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { pressAndroidBackKey } from './support/back-key';
import { expect, test } from './support/back-office';
import { openDatePicker } from './support/date-picker';
import { testSheetSends } from './support/entry-sheet-sends';
import { changesOf, holdAction, LOG_ACTION, shownPhoto, watchRequests } from './support/entry-sheets';
import { replyWithRows } from './support/list-screens';
import { formParts } from './support/multipart-parts';
import { letPageSettle } from './support/page-watch';
import { FixtureImages, takePhoto } from './support/photo-field';
import { expectButtonLabel } from './support/screens';
import {
  demoWorkScreen,
  expectBillCard,
  listCard,
  listCards,
  loadingDialog,
  openWorkScreen,
  recordActions,
  screenTitle,
  searchInput,
  tapOutside,
  textDialog,
  topScreen,
  warningDialog,
} from './support/work-screens';

const MENU = 'Bukti Potong Pajak PPH 23';
const TITLE = 'Potongan PPH 23';
const LIST_ACTION = 'get-daftar-tagihan-bukpot23';
const SEND_ACTION = 'upload-bukpot23';
const EVIDENCE = FixtureImages.evidenceJpeg;

/** Thirteen bills that all await their slip; each test that sends uses its own. */
const { route: ROUTE, bill } = demoWorkScreen('IO-2026-CMI-002', MENU, TITLE);

// The screen's day is the device's: the tests fix the clock in Jakarta, where the app is used.
test.use({ timezoneId: 'Asia/Jakarta' });
const OPENED_AT = new Date('2026-03-12T10:00:00+07:00');
const OPENING_DAY = 'Kamis, 12 Maret 2026';

/** The slip entry screen on top. */
function sheet(page: Page) {
  const screen = topScreen(page);
  const textbox = (name: string) => screen.getByRole('textbox', { name, exact: true });
  return {
    screen,
    npwp: textbox('NPWP'),
    namaWajibPajak: textbox('Nama Wajib Pajak'),
    namaPenandatangan: textbox('Nama Penandatangan'),
    noBukpot: textbox('No Bukti Pototong PPH'),
    date: textbox('Tanggal'),
    amount: textbox('Potongan PPH 23'),
    clock: screen.getByRole('button', { name: 'Atur ulang tanggal' }),
    emptyPhoto: screen.getByRole('button', { name: 'Pilih Foto' }),
    filledPhoto: screen.getByRole('button', { name: 'Foto terpilih' }),
    send: screen.getByRole('button', { name: 'Kirim', exact: true }),
  };
}

/** Fixes the device's clock, then opens the slip entry screen for the bill. */
async function openSheet(page: Page, noInvoice: string): Promise<ReturnType<typeof sheet>> {
  await page.clock.setFixedTime(OPENED_AT);
  return walkToSheet(page, noInvoice);
}

/** Walks to the list, narrows it to the bill's card and opens the slip entry screen for it. */
async function walkToSheet(page: Page, noInvoice: string): Promise<ReturnType<typeof sheet>> {
  await openWorkScreen(page, ROUTE);
  await searchInput(page).fill(noInvoice);
  await expect(listCards(page)).toHaveCount(1);
  await listCard(page, noInvoice).click();
  const opened = sheet(page);
  await expect(opened.send).toBeVisible();
  return opened;
}

interface SlipTexts {
  npwp: string;
  namaWajibPajak: string;
  namaPenandatangan: string;
  noBukpot: string;
}

const SLIP: SlipTexts = {
  npwp: '01.234.567.8-901.000',
  namaWajibPajak: 'PT PLN (Persero) UP3 Cimahi',
  namaPenandatangan: 'Dewi Lestari',
  noBukpot: 'BP-23/2026/0042',
};

async function fillTexts(page: Page, texts: SlipTexts): Promise<void> {
  const opened = sheet(page);
  await opened.npwp.fill(texts.npwp);
  await opened.namaWajibPajak.fill(texts.namaWajibPajak);
  await opened.namaPenandatangan.fill(texts.namaPenandatangan);
  await opened.noBukpot.fill(texts.noBukpot);
}

/** Types the amount key by key, as the number keyboard would. */
async function typeAmount(page: Page, keys: string): Promise<void> {
  await sheet(page).amount.click();
  await sheet(page).amount.pressSequentially(keys);
}

/** A complete slip: the texts, the photo and an amount of Rp 1.250.000. */
async function fillSlip(page: Page, texts: SlipTexts = SLIP): Promise<void> {
  await fillTexts(page, texts);
  await typeAmount(page, '1250000');
  await takePhoto(page, EVIDENCE);
}

/** Everything entered on the slip screen, as it shows it. */
async function slipEntries(page: Page): Promise<Record<string, string>> {
  const { npwp, namaWajibPajak, namaPenandatangan, noBukpot, amount, date, filledPhoto } = sheet(page);
  const fields = { npwp, namaWajibPajak, namaPenandatangan, noBukpot, amount, date };
  const entries: Record<string, string> = {};
  for (const [name, field] of Object.entries(fields)) entries[name] = await field.inputValue();
  entries.photo = await shownPhoto(page, filledPhoto);
  return entries;
}

/** Waits for the warning with the message, then closes it by a tap outside. */
async function expectWarning(page: Page, message: string): Promise<void> {
  const warning = warningDialog(page, message);
  await expect(warning).toBeVisible();
  await tapOutside(warning.locator('ion-backdrop'));
  await expect(warning).toHaveCount(0);
}

test.describe('Withholding slips: the list', () => {
  test('cards show invoice, instalment, dates and note; the search matches period or invoice, case ignored', async ({
    page,
  }) => {
    await openWorkScreen(page, ROUTE);
    await expectBillCard(page, bill(1));

    const actions = recordActions(page);
    await searchInput(page).fill(bill(5).noInvoice.toLowerCase());
    await expect(listCards(page)).toHaveCount(1);
    await expect(listCard(page, bill(5).noInvoice)).toBeVisible();
    await searchInput(page).fill(bill(7).periode.toUpperCase());
    await expect(listCard(page, bill(7).noInvoice)).toBeVisible();
    await expect(listCard(page, bill(5).noInvoice)).toHaveCount(0);
    expect(actions()).toEqual([LIST_ACTION, LIST_ACTION]);
  });

  test('absent texts show null or "Keterangan kosong"', async ({ page }) => {
    await replyWithRows(page, LIST_ACTION, [
      '{"ID_DATA_PENAGIHAN":"X-1","NO_INVOICE":"A-1","TERMIN":"3","KETERANGAN":""}',
      '{"ID_DATA_PENAGIHAN":"X-2","PERIODE":"Mei 2026"}',
    ]);
    await openWorkScreen(page, ROUTE);
    const cards = listCards(page);
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveText(
      'A-1 3-Lembur Tanggal invoice: null Periode: null Keterangan kosong',
      {
        useInnerText: true,
      },
    );
    await expect(cards.nth(1)).toHaveText(
      'null 0-None Tanggal invoice: null Periode: Mei 2026 Keterangan kosong',
      { useInnerText: true },
    );
  });
});

test.describe('Withholding slips: the entry screen', () => {
  test('opens with the bill in its header and every input empty; today is the date', async ({ page }) => {
    const picked = bill(1);
    const opened = await openSheet(page, picked.noInvoice);
    await expect(opened.screen.getByRole('heading', { name: picked.noInvoice })).toHaveCSS(
      'font-size',
      '22px',
    );
    await expect(opened.screen).toContainText(ROUTE.customer, { useInnerText: true });
    const titleBar = page.locator('ion-header').last();
    await expect(titleBar.locator('ion-title')).toHaveText('', { useInnerText: true });
    for (const field of [opened.npwp, opened.namaWajibPajak, opened.namaPenandatangan, opened.noBukpot])
      await expect(field).toHaveValue('');
    await expect(opened.amount).toHaveValue('');
    await expect(opened.amount).toHaveAttribute('inputmode', 'numeric');
    await expect(opened.date).toHaveValue(OPENING_DAY);
    await expect(opened.emptyPhoto).toBeVisible();

    await titleBar.getByRole('button', { name: 'Kembali' }).click();
    await expect(screenTitle(page, TITLE)).toBeVisible();
    await expect(listCard(page, picked.noInvoice)).toBeVisible();
  });

  test('the checks run in their order, each logged first; nothing is sent', async ({ page }) => {
    const opened = await openSheet(page, bill(2).noInvoice);
    const actions = recordActions(page);
    await opened.send.click();
    await expectWarning(page, 'Evidence harus diisi!');

    await takePhoto(page, EVIDENCE);
    await opened.send.click();
    await expectWarning(page, 'Potongan PPH23 harus diisi!');

    await typeAmount(page, '0');
    await expect(opened.amount).toHaveValue('Rp 0');
    await opened.send.click();
    await expectWarning(page, 'NPWP harus diisi!');

    // Blanks are text: each field passes with a single one.
    await opened.npwp.fill(' ');
    await opened.send.click();
    await expectWarning(page, 'Nama Wajib Pajak harus diisi!');
    await opened.namaWajibPajak.fill(' ');
    await opened.send.click();
    await expectWarning(page, 'Nama Penandatangan harus diisi!');
    await opened.namaPenandatangan.fill(' ');
    await opened.send.click();
    await expectWarning(page, 'No Bukti Pototong PPH harus diisi!');
    await opened.noBukpot.fill(' ');
    await opened.send.click();
    await expectWarning(page, 'Potongan PPH23 harus diisi!');

    expect(actions()).toEqual(Array(7).fill(LOG_ACTION));
    await expect(opened.amount).toHaveValue('Rp 0');
    await expect(opened.filledPhoto).toBeVisible();
  });

  test('the amount field keeps digits only and groups them as they are typed', async ({ page }) => {
    const opened = await openSheet(page, bill(3).noInvoice);
    await typeAmount(page, '1250000');
    await expect(opened.amount).toHaveValue('Rp 1.250.000');
    const caret = () =>
      opened.amount.evaluate((input: HTMLInputElement) => [input.selectionStart, input.value.length]);
    expect(await caret()).toEqual([12, 12]);

    await opened.amount.pressSequentially('-x.');
    await expect(opened.amount).toHaveValue('Rp 1.250.000');
    await opened.amount.press('Backspace');
    await expect(opened.amount).toHaveValue('Rp 125.000');
    for (let key = 0; key < 5; key += 1) await opened.amount.press('Backspace');
    await expect(opened.amount).toHaveValue('Rp 1');
    await opened.amount.press('Backspace');
    await expect(opened.amount).toHaveValue('');

    await typeAmount(page, '12345678901234567890');
    await expect(opened.amount).toHaveValue('Rp 12.345.678.901.234.567.890');
  });

  test('an amount beyond 64 bits counts as none', async ({ page }) => {
    const opened = await openSheet(page, bill(3).noInvoice);
    await fillTexts(page, SLIP);
    await takePhoto(page, EVIDENCE);
    await typeAmount(page, '9223372036854775808');
    await expect(opened.amount).toHaveValue('Rp 9.223.372.036.854.775.808');
    const sent = await watchRequests(page, SEND_ACTION);
    await opened.send.click();
    await expectWarning(page, 'Potongan PPH23 harus diisi!');
    expect(sent).toEqual([]);
  });

  test('the date picker offers days from three days back; cancel keeps the day, the clock gives today', async ({
    page,
  }) => {
    const opened = await openSheet(page, bill(4).noInvoice);

    let picking = await openDatePicker(page, opened.date);
    await expectButtonLabel(picking.cancel, 'Cancel');
    await expectButtonLabel(picking.done, 'Done');
    await expect(picking.picker.locator('.calendar-month-year')).toHaveText('March 2026', {
      useInnerText: true,
    });
    await expect(picking.day(2026, 3, 9)).toBeEnabled();
    await expect(picking.day(2026, 3, 8)).toBeDisabled();
    await picking.tap(2026, 3, 9);
    await picking.done.click();
    await expect(picking.picker).toHaveCount(0);
    await expect(opened.date).toHaveValue('Senin, 9 Maret 2026');

    picking = await openDatePicker(page, opened.date);
    await picking.tap(2026, 3, 12);
    await picking.cancel.click();
    await expect(picking.picker).toHaveCount(0);
    await expect(opened.date).toHaveValue('Senin, 9 Maret 2026');

    await opened.clock.click();
    await expect(opened.date).toHaveValue(OPENING_DAY);
  });

  test('the last day offered is 1 January five years on', async ({ page }) => {
    const opened = await openSheet(page, bill(4).noInvoice);
    const picking = await openDatePicker(page, opened.date);
    // The year list runs from the first day's year to the last day's.
    await picking.picker.getByRole('button', { name: 'Show year picker' }).click();
    const years = await picking.picker
      .locator('ion-picker-column-option')
      .evaluateAll((options) =>
        options.map((option) => Number((option as HTMLIonPickerColumnOptionElement).value)),
      );
    const yearsOffered = years.filter((year) => year > 12);
    expect([Math.min(...yearsOffered), Math.max(...yearsOffered)]).toEqual([2026, 2031]);
    await expect(picking.picker).toHaveJSProperty('max', '2031-01-01');
  });
});

test.describe('Withholding slips: sending', () => {
  test('sends every entry as typed with the photo; the server stores them; notice, then the list as it was', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(5);
    const texts = { ...SLIP, namaPenandatangan: '   ', noBukpot: ' BP-23/2026/0105 ' };
    const opened = await openSheet(page, picked.noInvoice);
    await fillSlip(page, texts);
    const picking = await openDatePicker(page, opened.date);
    await picking.tap(2026, 3, 9);
    await picking.done.click();
    await expect(opened.date).toHaveValue('Senin, 9 Maret 2026');

    const actions = recordActions(page);
    const sent = await watchRequests(page, SEND_ACTION);
    await opened.send.click();
    const notice = textDialog(page, 'Data berhasil dikirim');
    await expect(notice.text).toBeVisible();
    await expect(loadingDialog(page)).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION, SEND_ACTION]);
    expect(sent).toHaveLength(1);
    const parts = await formParts(sent[0]!);
    const textParts = parts.filter((part) => part.filename === undefined);
    expect(textParts.map((part) => [part.name, part.body.toString('utf8')])).toEqual([
      ['idTagihan', picked.idTagihan],
      ['NPWP', texts.npwp],
      ['namaWajibPajak', texts.namaWajibPajak],
      ['namaPenandatangan', '   '],
      ['noBukpot', ' BP-23/2026/0105 '],
      ['tglBukpot', '2026-03-09'],
      ['potonganPPH23', '1250000'],
    ]);
    const [evidencePart, ...moreFileParts] = parts.filter((part) => part.filename !== undefined);
    expect(moreFileParts).toEqual([]);
    expect(evidencePart).toMatchObject({ name: 'evidence' });

    const [stored, ...more] = changesOf(backOffice, SEND_ACTION, picked.idTagihan);
    expect(more).toEqual([]);
    expect(stored).toMatchObject({ billId: picked.idTagihan, username: 'siti.rahayu' });
    expect(stored!.fields).toEqual({
      idTagihan: picked.idTagihan,
      NPWP: texts.npwp,
      namaWajibPajak: texts.namaWajibPajak,
      namaPenandatangan: '   ',
      noBukpot: ' BP-23/2026/0105 ',
      tglBukpot: '2026-03-09',
      potonganPPH23: '1250000',
    });
    const [file, ...moreFiles] = stored!.files;
    expect(moreFiles).toEqual([]);
    expect(file).toMatchObject({ field: 'evidence', mediaType: 'image/jpeg' });
    expect(file!.bytes.equals(evidencePart!.body)).toBe(true);
    expect(file!.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(file!.sha256).toBe(createHash('sha256').update(file!.bytes).digest('hex'));

    await tapOutside(notice.outside);
    await expect(notice.dialog).toHaveCount(0);
    await expect(screenTitle(page, TITLE)).toBeVisible();
    await expect(sheet(page).send).toHaveCount(0);
    await expect(listCard(page, picked.noInvoice)).toBeVisible();
    expect(actions()).toEqual([LOG_ACTION, SEND_ACTION]);

    // The next search asks the back office again, which no longer lists the bill.
    await searchInput(page).fill(picked.periode);
    await expect(listCard(page, picked.noInvoice)).toHaveCount(0);
  });

  test('while a save waits for its log, the back key still leaves the screen, and nothing is sent', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(13);
    const opened = await openSheet(page, picked.noInvoice);
    await fillSlip(page);
    const log = await holdAction(page, LOG_ACTION);
    const actions = recordActions(page);
    await opened.send.click();
    await log.arrived;
    await pressAndroidBackKey(page);
    await expect(screenTitle(page, TITLE)).toBeVisible();
    await expect(opened.send).toHaveCount(0);
    log.release();

    await letPageSettle(page);
    await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION]);
    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toEqual([]);
  });

  test('a row without "ID_DATA_PENAGIHAN" is not sent: the loading dialog closes and the warning tells why', async ({
    page,
  }) => {
    await replyWithRows(page, LIST_ACTION, [
      '{"NO_INVOICE":"INV-TANPA-ID","NAMA_CUSTOMER":"PT Uji","TERMIN":"1","PERIODE":"Mei 2026"}',
    ]);
    await page.clock.setFixedTime(OPENED_AT);
    await openWorkScreen(page, ROUTE);
    await listCard(page, 'INV-TANPA-ID').click();
    const opened = sheet(page);
    await expect(opened.screen.getByRole('heading', { name: 'INV-TANPA-ID' })).toBeVisible();
    await expect(opened.screen).toContainText('PT Uji', { useInnerText: true });
    await fillSlip(page);
    const entered = await slipEntries(page);
    const actions = recordActions(page);
    await opened.send.click();
    await expectWarning(page, 'Tagihan ini tidak memiliki ID_DATA_PENAGIHAN.');
    await expect(loadingDialog(page)).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION]);
    expect(await slipEntries(page)).toEqual(entered);
  });
});

testSheetSends({
  name: 'Withholding slips',
  sendAction: SEND_ACTION,
  openedAt: OPENED_AT,
  open: async (page, picked) => void (await walkToSheet(page, picked.noInvoice)),
  fill: (page) => fillSlip(page),
  entries: slipEntries,
  sendButton: (page) => sheet(page).send,
  expectWarned: (page, message) => expectWarning(page, message),
  storedFields: (picked) => ({
    idTagihan: picked.idTagihan,
    NPWP: SLIP.npwp,
    namaWajibPajak: SLIP.namaWajibPajak,
    namaPenandatangan: SLIP.namaPenandatangan,
    noBukpot: SLIP.noBukpot,
    tglBukpot: '2026-03-12',
    potonganPPH23: '1250000',
  }),
  fileFields: ['evidence'],
  refusalText: 'Nomor bukti potong sudah terdaftar.',
  serverError: { status: 500, body: 'boom' },
  storedBills: [bill(6), bill(7), bill(8), bill(10), bill(11)],
  unstoredBill: bill(13),
});
