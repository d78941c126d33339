import type { Page } from '@playwright/test';

import { expect, test } from './support/back-office';
import { openDatePicker } from './support/date-picker';
import { testSheetSends } from './support/entry-sheet-sends';
import {
  anyDialog,
  changesOf,
  entrySheet,
  expectWarningThenReopened,
  LOG_ACTION,
  openSheetFor,
  SHEET_DISMISSALS,
  shownPhoto,
  tapCard,
  watchRequests,
} from './support/entry-sheets';
import { expectPresented, letPageSettle } from './support/page-watch';
import { FixtureImages, takePhoto } from './support/photo-field';
import { sentForm } from './support/sent-form';
import { chooseStage, statusSheet } from './support/status-sheet';
import { activitySince } from './support/stored-changes';
import { demoWorkScreen, listCard, recordActions, tapOutside, textDialog } from './support/work-screens';

// The screen's day is the device's: the tests fix the clock in Jakarta, where the app is used.
test.use({ timezoneId: 'Asia/Jakarta' });

const TITLE = 'Udate Status Invoice';
const SEND_ACTION = 'create-history-tagihan';
const OPENED_AT = new Date('2026-03-02T10:00:00+07:00');
const OPENING_DAY = 'Senin, 2 Maret 2026';

/** Thirteen bills; a status entry leaves a bill listed, still each test that sends uses its own. */
const { route: ROUTE, bill } = demoWorkScreen('IO-2026-CMI-002', TITLE, TITLE);

/** The stages the drop-down offers, in order; the double blanks of two are theirs. */
const BILL_STAGES = [
  'A.01 - Keuangan Wil/Dist dan siap dibayarkan',
  'A.02 - Menunggu anggaran cash budget PLN',
  'A.03 - Proses keuangan Area & Input SAP',
  'A.04 - Berkas pendukung tagihan belum lengkap/ada revisi',
  'A.05 - Berkas tagihan hilang',
  'A.06 - Alat kerja/kendaraan  belum terpenuhi',
  'B.01 - SPK  & Add belum selesai',
  'B.02 - Verifikasi dan penandatanganan BAPP/BASTP',
  'B.03 - Proses BAST, BAPP, kelengkapan tagihan',
  'B.04 - Proses perhitungan denda SLA',
  'B.05 - Verifikasi dan TTD HTD Regional',
];

const STAGE_WITH_DOUBLE_BLANK = 'A.06 - Alat kerja/kendaraan  belum terpenuhi';
const OTHER_STAGE = 'B.01 - SPK  & Add belum selesai';
/** Wider than a phone's field. */
const LONGEST_STAGE = 'A.04 - Berkas pendukung tagihan belum lengkap/ada revisi';

/** The stage the drop-down holds and shows, whole, double blanks included. */
async function expectStage(page: Page, stage: string | undefined): Promise<void> {
  await expect(statusSheet(page).stage).toHaveJSProperty('value', stage);
  const drawn = await statusSheet(page).stage.evaluate((select) => {
    const text = select.shadowRoot?.querySelector('.select-text');
    return {
      text: text instanceof HTMLElement ? text.innerText : '',
      blanksKept: text ? getComputedStyle(text).whiteSpace === 'pre-wrap' : false,
    };
  });
  expect(drawn).toEqual({ text: stage ?? '', blanksKept: true });
}

/** Fixes the device's clock, then walks to the screen and opens the sheet of the bill. */
async function openSheetAt(page: Page, at: Date, noInvoice: string): Promise<void> {
  await page.clock.setFixedTime(at);
  await openSheetFor(page, ROUTE, noInvoice);
}

/** A complete entry on the open sheet. */
async function fillEntry(page: Page, note: string): Promise<void> {
  await chooseStage(page, STAGE_WITH_DOUBLE_BLANK);
  await takePhoto(page, FixtureImages.evidenceJpeg);
  await statusSheet(page).note.fill(note);
}

test.describe('Bill status: the entry sheet', () => {
  test('checks the stage, then the photo, then the note, each reopening the sheet with what was entered; then sends it all', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(1);
    await openSheetAt(page, OPENED_AT, picked.noInvoice);
    const sheet = statusSheet(page);
    await expect(sheet.date).toHaveValue(OPENING_DAY);
    await expectStage(page, undefined);
    const activity = activitySince(backOffice);
    const actions = recordActions(page);

    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, 'Tahapan harus dipilih!', picked.noInvoice);
    await chooseStage(page, STAGE_WITH_DOUBLE_BLANK);
    await sheet.note.fill('ada catatan');
    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, 'Evidence harus diisi!', picked.noInvoice);
    await expectStage(page, STAGE_WITH_DOUBLE_BLANK);
    await expect(sheet.note).toHaveValue('ada catatan');

    await takePhoto(page, FixtureImages.evidenceJpeg);
    const taken = await shownPhoto(page);
    await sheet.note.fill('');
    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, 'Keterangan harus diisi!', picked.noInvoice);
    await expectStage(page, STAGE_WITH_DOUBLE_BLANK);
    expect(await shownPhoto(page)).toBe(taken);
    await expect(sheet.date).toHaveValue(OPENING_DAY);
    expect(actions()).toEqual([LOG_ACTION, LOG_ACTION, LOG_ACTION]);

    // Blanks are a note, and go as typed.
    await sheet.note.fill('  ');
    const sent = await watchRequests(page, SEND_ACTION);
    await entrySheet(page).send.click();
    const notice = textDialog(page, 'Data berhasil dikirim');
    await expect(notice.text).toBeVisible();
    await tapOutside(notice.outside);
    await expect(entrySheet(page).sheet).toHaveCount(0);

    const form = await sentForm(sent[0]!);
    expect(form.fields).toEqual([
      ['idTagihan', picked.idTagihan],
      ['noInvoice', picked.noInvoice],
      ['tglHistory', '2026-03-02'],
      ['tahapan', STAGE_WITH_DOUBLE_BLANK],
      ['keterangan', '  '],
    ]);
    expect(form.files.map((file) => file.name)).toEqual(['evidence']);
    const [stored, ...others] = changesOf(backOffice, SEND_ACTION, picked.idTagihan);
    expect(others).toEqual([]);
    expect(stored!.username).toBe('siti.rahayu');
    expect(Object.entries(stored!.fields)).toEqual(form.fields);
    expect(stored!.files).toHaveLength(1);
    expect(stored!.files[0]).toMatchObject({ field: 'evidence', sha256: form.files[0]!.sha256 });
    expect(stored!.files[0]!.bytes.equals(form.files[0]!.bytes)).toBe(true);

    expect(actions()).toEqual([LOG_ACTION, LOG_ACTION, LOG_ACTION, LOG_ACTION, SEND_ACTION]);
    expect(activity().map(({ model, nama }) => [model, nama])).toEqual(
      Array(4).fill(['Kirim tahapan invoice', 'siti.rahayu - Siti Rahayu']),
    );
    await expect(listCard(page, picked.noInvoice)).toBeVisible();
  });

  test('the stage menu shows the eleven stages whole, double blanks included; a long chosen stage wraps in the field', async ({
    page,
  }) => {
    await openSheetAt(page, OPENED_AT, bill(4).noInvoice);
    await statusSheet(page).stage.click();
    const menu = page.locator('ion-popover.entry-field__menu');
    await expectPresented(menu);
    const drawn = await menu
      .locator('ion-radio')
      .evaluateAll((radios) => radios.map((radio) => (radio as HTMLElement).innerText));
    expect(drawn).toEqual(BILL_STAGES);
    await menu.locator(`ion-radio[value="${LONGEST_STAGE}"]`).click();
    await expect(menu).toHaveCount(0);

    await expectStage(page, LONGEST_STAGE);
    const shown = await statusSheet(page).stage.evaluate((select) => {
      const text = select.shadowRoot!.querySelector<HTMLElement>('.select-text')!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lineTops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
      return { lines: lineTops.size, cut: text.scrollWidth > text.clientWidth };
    });
    expect(shown).toEqual({ lines: 2, cut: false });
  });

  test('a card tap clears the photo and the note but keeps the stage and the date', async ({ page }) => {
    await openSheetAt(page, OPENED_AT, bill(2).noInvoice);
    const picking = await openDatePicker(page, statusSheet(page).date);
    await picking.previousMonth('February 2026');
    await picking.tap(2026, 2, 27);
    await picking.done.click();
    await expect(statusSheet(page).date).toHaveValue('Jumat, 27 Februari 2026');
    await chooseStage(page, OTHER_STAGE);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    await statusSheet(page).note.fill('Catatan pertama');
    await SHEET_DISMISSALS['a tap outside'](page);
    await expect(entrySheet(page).sheet).toHaveCount(0);
    await letPageSettle(page);
    await expect(anyDialog(page)).toHaveCount(0);

    for (const next of [bill(3), bill(2)]) {
      await tapCard(page, next.noInvoice);
      await expect(statusSheet(page).date).toHaveValue('Jumat, 27 Februari 2026');
      await expectStage(page, OTHER_STAGE);
      await expect(entrySheet(page).emptyPhoto).toBeVisible();
      await expect(statusSheet(page).note).toHaveValue('');
      await takePhoto(page, FixtureImages.evidencePng);
      await statusSheet(page).note.fill('Catatan berikutnya');
      await SHEET_DISMISSALS['the back key'](page);
      await expect(entrySheet(page).sheet).toHaveCount(0);
    }
  });

  test('the picker runs from three days before the opening day to 1 January five years on; the clock gives the opening day back, past midnight too', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(4);
    await openSheetAt(page, new Date('2026-03-02T23:59:00+07:00'), picked.noInvoice);
    const sheet = statusSheet(page);
    let picking = await openDatePicker(page, statusSheet(page).date);
    await expect(picking.cancel).toBeVisible();
    await expect(picking.done).toBeVisible();
    await expect(picking.picker).toHaveJSProperty('max', '2031-01-01');
    await picking.previousMonth('February 2026');
    await expect(picking.day(2026, 2, 27)).toBeEnabled();
    await expect(picking.day(2026, 2, 26)).toBeDisabled();
    await picking.tap(2026, 2, 28);
    await picking.cancel.click();
    await expect(picking.picker).toHaveCount(0);
    await expect(sheet.date).toHaveValue(OPENING_DAY);

    // Past midnight the screen's day stays the one it was opened on.
    await page.clock.setFixedTime(new Date('2026-03-03T00:00:30+07:00'));
    picking = await openDatePicker(page, statusSheet(page).date);
    await picking.previousMonth('February 2026');
    await expect(picking.day(2026, 2, 27)).toBeEnabled();
    await expect(picking.day(2026, 2, 26)).toBeDisabled();
    await picking.tap(2026, 2, 28);
    await picking.done.click();
    await expect(sheet.date).toHaveValue('Sabtu, 28 Februari 2026');
    await sheet.clock.click();
    await expect(sheet.date).toHaveValue(OPENING_DAY);

    await fillEntry(page, 'Setelah tengah malam');
    await entrySheet(page).send.click();
    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();
    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)[0]!.fields.tglHistory).toBe('2026-03-02');
  });

  test('a tap on empty space in the sheet takes the focus from the note; the sheet rises with the keyboard', async ({
    page,
  }) => {
    await openSheetAt(page, OPENED_AT, bill(5).noInvoice);
    const { note } = statusSheet(page);
    await note.click();
    await expect(note).toBeFocused();
    await entrySheet(page).title.click();
    await expect(note).not.toBeFocused();

    const padding = () =>
      entrySheet(page).content.evaluate((content) => getComputedStyle(content).paddingBottom);
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 280 } })),
    );
    await expect.poll(padding).toBe('280px');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ionKeyboardDidHide')));
    await expect.poll(padding).toBe('0px');
  });
});

testSheetSends({
  name: 'Bill status',
  sendAction: SEND_ACTION,
  openedAt: OPENED_AT,
  open: (page, picked) => openSheetFor(page, ROUTE, picked.noInvoice),
  fill: (page) => fillEntry(page, 'Catatan tetap'),
  entries: async (page) => {
    const { date, stage, note } = statusSheet(page);
    return {
      date: await date.inputValue(),
      stage: await stage.evaluate((select: HTMLIonSelectElement) => String(select.value)),
      stageShown: await stage.evaluate(
        (select) => select.shadowRoot?.querySelector<HTMLElement>('.select-text')?.innerText ?? '',
      ),
      photo: await shownPhoto(page),
      note: await note.inputValue(),
    };
  },
  sendButton: (page) => entrySheet(page).send,
  expectWarned: (page, message, picked) => expectWarningThenReopened(page, message, picked.noInvoice),
  storedFields: (picked) => ({
    idTagihan: picked.idTagihan,
    noInvoice: picked.noInvoice,
    tglHistory: '2026-03-02',
    tahapan: STAGE_WITH_DOUBLE_BLANK,
    keterangan: 'Catatan tetap',
  }),
  fileFields: ['evidence'],
  refusalText: 'Tahapan tidak dikenal.',
  serverError: { status: 503, contentType: 'text/plain', body: 'Unavailable' },
  storedBills: [bill(6), bill(7), bill(8), bill(10), bill(12)],
  unstoredBill: bill(11),
});
