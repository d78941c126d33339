import { createHash } from 'node:crypto';

import type { Locator, Page, Request } from '@playwright/test';

import { BaseDateFormats } from '../src/app/config/base-date-formats';
import { FILE_REQUEST_TIMEOUT_MS } from '../src/app/routing/route-builder';
import { pressAndroidBackKey } from './support/back-key';
import type { BackOfficeFixture } from './support/back-office';
import { expect, test } from './support/back-office';
import { holdAction } from './support/entry-sheets';
import { actionOf, actionRoute, replyWithRows } from './support/list-screens';
import { formParts } from './support/multipart-parts';
import { expectPresented, letPageSettle } from './support/page-watch';
import { FixtureImages, takePhoto } from './support/photo-field';
import { expectButtonLabel } from './support/screens';
import { storedChanges } from './support/stored-changes';
import {
  demoWorkScreen,
  expectBillCard,
  listCard,
  listCards,
  loadingDialog,
  openWorkScreen,
  recordActions,
  refusal,
  screenTitle,
  searchInput,
  sendFailures,
  tapOutside,
  textDialog,
  topScreen,
  unconfirmedReplies,
  warningDialog,
} from './support/work-screens';

const MENU = 'Bukti Potong Pajak PPH 23';
const TITLE = 'Potongan PPH 23';
const LIST_ACTION = 'get-daftar-tagihan-bukpot23';
const SEND_ACTION = 'upload-bukpot23';
const LOG_ACTION = 'create-aktifitas-pengguna';
const EVIDENCE = FixtureImages.evidenceJpeg;

/** Thirteen bills that all await their slip; each test that sends uses its own. */
const { route: ROUTE, bill } = demoWorkScreen('IO-2026-CMI-002', MENU, TITLE);

const shown = (date: Date) => BaseDateFormats.dayOfWeekDayMonthYearDateFormat.format(date);
const wire = (date: Date) => BaseDateFormats.yearMonthDateDateFormat.format(date);
const daysFrom = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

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

/** Walks to the list, narrows it to the bill's card and opens the slip entry screen for it. */
async function openSheet(page: Page, noInvoice: string): Promise<ReturnType<typeof sheet>> {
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

/** Checks that every entry of a complete slip is still there, the photo included. */
async function expectSlipKept(page: Page, date: Date, texts: SlipTexts = SLIP): Promise<void> {
  const opened = sheet(page);
  await expect(opened.npwp).toHaveValue(texts.npwp);
  await expect(opened.namaWajibPajak).toHaveValue(texts.namaWajibPajak);
  await expect(opened.namaPenandatangan).toHaveValue(texts.namaPenandatangan);
  await expect(opened.noBukpot).toHaveValue(texts.noBukpot);
  await expect(opened.amount).toHaveValue('Rp 1.250.000');
  await expect(opened.date).toHaveValue(shown(date));
  await expect(opened.filledPhoto).toBeVisible();
}

/** Waits for the warning with the message, then closes it by a tap outside. */
async function expectWarning(page: Page, message: string): Promise<void> {
  const warning = warningDialog(page, message);
  await expect(warning).toBeVisible();
  await tapOutside(warning.locator('ion-backdrop'));
  await expect(warning).toHaveCount(0);
}

function datePicker(page: Page) {
  const picker = page.locator('ion-modal.date-picker-dialog ion-datetime');
  return {
    picker,
    day: (date: Date): Locator =>
      picker.locator(
        `button.calendar-day[data-year="${date.getFullYear()}"][data-month="${date.getMonth() + 1}"][data-day="${date.getDate()}"]`,
      ),
    previousMonth: picker.getByRole('button', { name: 'Previous month' }),
    /**
     * Taps the day where it shows. A locator's click first scrolls the day into view, which can
     * move the calendar's snapping strip on to the next month under the tap.
     */
    async tap(date: Date): Promise<void> {
      const box = await this.day(date).boundingBox();
      if (!box) throw new Error(`The day ${date.toDateString()} is not shown`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
    cancel: picker.getByRole('button', { name: 'Cancel', exact: true }),
    done: picker.getByRole('button', { name: 'Done', exact: true }),
  };
}

/** Opens the picker from the date field and goes back to the month of `date`, if it lies before. */
async function showMonthOf(page: Page, date: Date, from: Date): Promise<ReturnType<typeof datePicker>> {
  await sheet(page).date.click();
  const picking = datePicker(page);
  await expectPresented(page.locator('ion-modal.date-picker-dialog'));
  // Until it is ready the calendar may still scroll to its month under a tap.
  await expect(picking.picker).toHaveClass(/datetime-ready/);
  const months = (from.getFullYear() - date.getFullYear()) * 12 + from.getMonth() - date.getMonth();
  for (let step = 0; step < months; step += 1) await picking.previousMonth.click();
  await expect(picking.day(date)).toBeVisible();
  return picking;
}

/** The slips the back office stored for one bill. */
const slipsOf = (backOffice: BackOfficeFixture, billId: string) =>
  storedChanges(backOffice, SEND_ACTION).filter((change) => change.billId === billId);

/** The slip requests the page sends from now on. */
function watchSends(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (actionOf(request) === SEND_ACTION) sent.push(request);
  });
  return sent;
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
    const today = new Date();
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
    await expect(opened.date).toHaveValue(shown(today));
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
    const sent = watchSends(page);
    await opened.send.click();
    await expectWarning(page, 'Potongan PPH23 harus diisi!');
    expect(sent).toEqual([]);
  });

  test('the date picker offers days from three days back; cancel keeps the day, the clock gives today', async ({
    page,
  }) => {
    const today = new Date();
    const first = daysFrom(today, -3);
    const opened = await openSheet(page, bill(4).noInvoice);

    let picking = await showMonthOf(page, first, today);
    await expectButtonLabel(picking.cancel, 'Cancel');
    await expectButtonLabel(picking.done, 'Done');
    await expect(picking.picker.locator('.calendar-month-year')).toContainText(
      first.toLocaleString('en-US', { month: 'long' }),
      {
        useInnerText: true,
      },
    );
    await expect(picking.day(first)).toBeEnabled();
    // The day before the first may lie in an earlier month, which the picker then does not show.
    const dayBefore = picking.day(daysFrom(first, -1));
    if (await dayBefore.isVisible()) await expect(dayBefore).toBeDisabled();
    await picking.tap(first);
    await picking.done.click();
    await expect(picking.picker).toHaveCount(0);
    await expect(opened.date).toHaveValue(shown(first));

    picking = await showMonthOf(page, today, first);
    await picking.tap(today);
    await picking.cancel.click();
    await expect(picking.picker).toHaveCount(0);
    await expect(opened.date).toHaveValue(shown(first));

    await opened.clock.click();
    await expect(opened.date).toHaveValue(shown(today));
  });

  test('the last day offered is 1 January five years on', async ({ page }) => {
    const today = new Date();
    const last = new Date(today.getFullYear() + 5, 0, 1);
    await openSheet(page, bill(4).noInvoice);
    await sheet(page).date.click();
    const picking = datePicker(page);
    await expectPresented(page.locator('ion-modal.date-picker-dialog'));
    // The year list runs from the first day's year to the last day's.
    await picking.picker.getByRole('button', { name: 'Show year picker' }).click();
    const years = await picking.picker
      .locator('ion-picker-column-option')
      .evaluateAll((options) =>
        options.map((option) => Number((option as HTMLIonPickerColumnOptionElement).value)),
      );
    const yearsOffered = years.filter((year) => year > 12);
    expect(Math.max(...yearsOffered)).toBe(last.getFullYear());
    expect(Math.min(...yearsOffered)).toBe(daysFrom(today, -3).getFullYear());
  });
});

test.describe('Withholding slips: sending', () => {
  test('sends every entry as typed with the photo; the server stores them; notice, then the list as it was', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(5);
    const today = new Date();
    const slipDay = daysFrom(today, -3);
    const texts = { ...SLIP, namaPenandatangan: '   ', noBukpot: ' BP-23/2026/0105 ' };
    const opened = await openSheet(page, picked.noInvoice);
    await fillSlip(page, texts);
    const picking = await showMonthOf(page, slipDay, today);
    await picking.tap(slipDay);
    await picking.done.click();
    await expect(opened.date).toHaveValue(shown(slipDay));

    const actions = recordActions(page);
    // Chromium shows a test the body of a request that holds a file only while it is routed.
    const sent: Request[] = [];
    await page.route(actionRoute(SEND_ACTION), async (route) => {
      sent.push(route.request());
      await route.continue();
    });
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
      ['tglBukpot', wire(slipDay)],
      ['potonganPPH23', '1250000'],
    ]);
    const [evidencePart, ...moreFileParts] = parts.filter((part) => part.filename !== undefined);
    expect(moreFileParts).toEqual([]);
    expect(evidencePart).toMatchObject({ name: 'evidence' });

    const [stored, ...more] = slipsOf(backOffice, picked.idTagihan);
    expect(more).toEqual([]);
    expect(stored).toMatchObject({ billId: picked.idTagihan, username: 'siti.rahayu' });
    expect(stored!.fields).toEqual({
      idTagihan: picked.idTagihan,
      NPWP: texts.npwp,
      namaWajibPajak: texts.namaWajibPajak,
      namaPenandatangan: '   ',
      noBukpot: ' BP-23/2026/0105 ',
      tglBukpot: wire(slipDay),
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

  const failures = sendFailures('Nomor bukti potong sudah terdaftar.', { status: 500, body: 'boom' });
  for (const [index, { kind, message, answer }] of failures.entries()) {
    test(`${kind} shows its text and keeps every entry; "Kirim" then sends again`, async ({
      page,
      backOffice,
    }) => {
      const picked = bill(6 + index);
      const today = new Date();
      const opened = await openSheet(page, picked.noInvoice);
      await fillSlip(page);
      await page.route(actionRoute(SEND_ACTION), answer);
      await opened.send.click();
      await expectWarning(page, message);
      await expect(loadingDialog(page)).toHaveCount(0);
      await expectSlipKept(page, today);
      expect(slipsOf(backOffice, picked.idTagihan)).toEqual([]);

      await page.unroute(actionRoute(SEND_ACTION));
      await opened.send.click();
      await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();
      const [stored] = slipsOf(backOffice, picked.idTagihan);
      expect(stored!.files).toHaveLength(1);
      expect(stored!.fields).toMatchObject({ NPWP: SLIP.npwp, potonganPPH23: '1250000' });
    });
  }

  for (const { kind, message, answer, lapse } of unconfirmedReplies(FILE_REQUEST_TIMEOUT_MS)) {
    test(`${kind} shows "${message}" and keeps every entry`, async ({ page, backOffice }) => {
      const picked = bill(13);
      if (lapse) await page.clock.install();
      const today = new Date();
      const opened = await openSheet(page, picked.noInvoice);
      await fillSlip(page);
      await page.route(actionRoute(SEND_ACTION), answer, { times: 1 });
      const sent = page.waitForRequest(actionRoute(SEND_ACTION));
      await opened.send.click();
      await sent;
      await lapse?.(page);
      await expectWarning(page, message);
      await expect(loadingDialog(page)).toHaveCount(0);
      await expectSlipKept(page, today);
      expect(slipsOf(backOffice, picked.idTagihan)).toEqual([]);
    });
  }

  test('a failed activity log ends the press silently: nothing is checked or sent', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(9);
    const opened = await openSheet(page, picked.noInvoice);
    await fillSlip(page);
    await page.route(actionRoute(LOG_ACTION), (route) => route.fulfill(refusal('Sesi tidak valid.')), {
      times: 1,
    });
    const actions = recordActions(page);
    const logAnswered = page.waitForResponse(actionRoute(LOG_ACTION));
    await opened.send.click();
    await logAnswered;
    await letPageSettle(page);
    await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
    await expect(page.getByText('Sesi tidak valid.')).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION]);
    expect(slipsOf(backOffice, picked.idTagihan)).toEqual([]);
    await expectSlipKept(page, new Date());
  });

  test('a second tap on "Kirim" while the first save runs sends nothing more', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(10);
    const opened = await openSheet(page, picked.noInvoice);
    await fillSlip(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(actionRoute(LOG_ACTION), async (route) => {
      await held;
      await route.continue();
    });
    const actions = recordActions(page);
    const logSent = page.waitForRequest(actionRoute(LOG_ACTION));
    await opened.send.click();
    await logSent;
    await opened.send.click();
    await opened.send.click();
    await letPageSettle(page);
    release();
    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();
    await letPageSettle(page);
    expect(actions()).toEqual([LOG_ACTION, SEND_ACTION]);
    expect(slipsOf(backOffice, picked.idTagihan)).toHaveLength(1);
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
    expect(slipsOf(backOffice, picked.idTagihan)).toEqual([]);
  });

  test('a row without "ID_DATA_PENAGIHAN" is not sent: the loading dialog closes and the warning tells why', async ({
    page,
  }) => {
    await replyWithRows(page, LIST_ACTION, [
      '{"NO_INVOICE":"INV-TANPA-ID","NAMA_CUSTOMER":"PT Uji","TERMIN":"1","PERIODE":"Mei 2026"}',
    ]);
    await openWorkScreen(page, ROUTE);
    await listCard(page, 'INV-TANPA-ID').click();
    const opened = sheet(page);
    await expect(opened.screen.getByRole('heading', { name: 'INV-TANPA-ID' })).toBeVisible();
    await expect(opened.screen).toContainText('PT Uji', { useInnerText: true });
    await fillSlip(page);
    const actions = recordActions(page);
    await opened.send.click();
    await expectWarning(page, 'Tagihan ini tidak memiliki ID_DATA_PENAGIHAN.');
    await expect(loadingDialog(page)).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION]);
    await expectSlipKept(page, new Date());
  });
});
