import { expect, test } from './support/back-office';
import { photoSheet, testSheetSends } from './support/entry-sheet-sends';
import {
  anyDialog,
  changesOf,
  entrySheet,
  expectSheetOpenFor,
  expectWarningThenReopened,
  holdAction,
  LOG_ACTION,
  openSheetFor,
  SHEET_DISMISSALS,
  tapCard,
  watchRequests,
} from './support/entry-sheets';
import { actionRoute, replyWithRows } from './support/list-screens';
import { letPageSettle } from './support/page-watch';
import { FixtureImages, takePhoto } from './support/photo-field';
import { sentForm } from './support/sent-form';
import { activitySince } from './support/stored-changes';
import {
  demoWorkScreen,
  expectBillCard,
  listCard,
  listCards,
  loadingDialog,
  openWorkScreen,
  recordActions,
  searchInput,
  tapOutside,
  textDialog,
} from './support/work-screens';

const TITLE = 'Bukti Serah Terima Invoice';
const LIST_ACTION = 'get-daftar-tagihan-serah-terima-inv';
const SEND_ACTION = 'upload-serah-terima-inv';

/** Thirteen bills that all await their handover proof; each test that sends uses its own. */
const { route: ROUTE, bill } = demoWorkScreen('IO-2026-CMI-002', TITLE, TITLE);
const CUSTOMER = ROUTE.customer;

test.describe('Invoice handover proof: the list and the sheet', () => {
  test('cards show invoice, instalment, dates and note; the sheet shows invoice and customer with rounded top corners', async ({
    page,
  }) => {
    await openWorkScreen(page, ROUTE);
    await expectBillCard(page, bill(1));

    // The period or the invoice number, case ignored.
    await searchInput(page).fill(bill(4).periode.toUpperCase());
    await expect(listCards(page)).toHaveCount(1);
    await expect(listCard(page, bill(4).noInvoice)).toBeVisible();
    await searchInput(page).fill(bill(6).noInvoice.toLowerCase());
    await expect(listCards(page)).toHaveCount(1);

    await listCard(page, bill(6).noInvoice).click();
    const sheet = entrySheet(page);
    await expectSheetOpenFor(page, bill(6).noInvoice);
    await expect(sheet.subtitle).toHaveText(CUSTOMER, { useInnerText: true });
    await expect(sheet.emptyPhoto).toContainText('Pilih Foto', { useInnerText: true });
    const corners = await sheet.sheet.evaluate((modal) => {
      const style = getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!);
      return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius];
    });
    expect(corners).toEqual(['25px', '25px', '0px']);
  });

  test('odd rows: absent texts show null, an empty note "Keterangan kosong", an unknown instalment "0-None"', async ({
    page,
  }) => {
    await replyWithRows(page, LIST_ACTION, [
      JSON.stringify({ ID_DATA_PENAGIHAN: 'X-1', TERMIN: 'abc', KETERANGAN: '' }),
    ]);
    await openWorkScreen(page, ROUTE);
    await expect(listCards(page)).toHaveText(
      ['null 0-None Tanggal invoice: null Periode: null Keterangan kosong'],
      { useInnerText: true },
    );
    await listCards(page).click();
    await expect(entrySheet(page).title).toHaveText('null', { useInnerText: true });
    await expect(entrySheet(page).subtitle).toHaveText('null', { useInnerText: true });
  });

  for (const [way, dismiss] of Object.entries(SHEET_DISMISSALS)) {
    test(`closing the sheet by ${way} shows nothing, sends nothing, and the next tap on a card starts without a photo`, async ({
      page,
    }) => {
      await openSheetFor(page, ROUTE, bill(2).noInvoice);
      await takePhoto(page, FixtureImages.evidenceJpeg);
      const actions = recordActions(page);
      await dismiss(page);
      await expect(entrySheet(page).sheet).toHaveCount(0);
      await letPageSettle(page);
      await expect(anyDialog(page)).toHaveCount(0);
      await expect(entrySheet(page).sheet).toHaveCount(0);
      expect(actions()).toEqual([]);

      // The same card again, then another: each starts empty.
      await listCard(page, bill(2).noInvoice).click();
      await expect(entrySheet(page).emptyPhoto).toBeVisible();
      await takePhoto(page, FixtureImages.evidenceJpeg);
      await SHEET_DISMISSALS['a tap outside'](page);
      await expect(entrySheet(page).sheet).toHaveCount(0);
      await tapCard(page, bill(3).noInvoice);
      await expect(entrySheet(page).emptyPhoto).toBeVisible();
      await expect(entrySheet(page).filledPhoto).toHaveCount(0);
    });
  }
});

test.describe('Invoice handover proof: sending', () => {
  test('"Kirim" without a photo logs, warns "Evidence harus diisi!", sends nothing and reopens the same sheet', async ({
    page,
    backOffice,
  }) => {
    await openSheetFor(page, ROUTE, bill(5).noInvoice);
    const activity = activitySince(backOffice);
    const actions = recordActions(page);
    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, 'Evidence harus diisi!', bill(5).noInvoice);
    expect(actions()).toEqual([LOG_ACTION]);
    expect(activity()).toEqual([
      {
        username: 'siti.rahayu',
        model: 'Kirim bukti serah terima invoice',
        nama: 'siti.rahayu - Siti Rahayu',
      },
    ]);
  });

  test('a photo is sent under the loading dialog with the bill id; the server stores that very file; the list stays', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(7);
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const actions = recordActions(page);
    const sent = await watchRequests(page, SEND_ACTION);
    const upload = await holdAction(page, SEND_ACTION);
    await entrySheet(page).send.click();
    await upload.arrived;
    await expect(loadingDialog(page)).toBeVisible();
    await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
    await letPageSettle(page);
    await expect(loadingDialog(page)).toBeVisible();
    upload.release();

    const notice = textDialog(page, 'Data berhasil dikirim');
    await expect(notice.text).toBeVisible();
    await expect(loadingDialog(page)).toHaveCount(0);
    // The sheet waits under the notice and closes with it.
    await expect(entrySheet(page).sheet).toHaveCount(1);
    await tapOutside(notice.outside);
    await expect(notice.dialog).toHaveCount(0);
    await expect(entrySheet(page).sheet).toHaveCount(0);

    expect(sent).toHaveLength(1);
    const form = await sentForm(sent[0]!);
    expect(form.fields).toEqual([['idTagihan', picked.idTagihan]]);
    expect(form.files.map((file) => file.name)).toEqual(['evidence']);
    const sentFile = form.files[0]!;
    expect(sentFile.bytes.subarray(0, 2).toString('hex')).toBe('ffd8');

    const stored = changesOf(backOffice, SEND_ACTION, picked.idTagihan);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ username: 'siti.rahayu', fields: { idTagihan: picked.idTagihan } });
    expect(Object.keys(stored[0]!.fields)).toEqual(['idTagihan']);
    expect(stored[0]!.files).toHaveLength(1);
    expect(stored[0]!.files[0]).toMatchObject({
      field: 'evidence',
      sha256: sentFile.sha256,
      mediaType: 'image/jpeg',
    });
    expect(stored[0]!.files[0]!.bytes.equals(sentFile.bytes)).toBe(true);

    // No reload: the card is still there until the next search.
    expect(actions()).toEqual([LOG_ACTION, SEND_ACTION]);
    await expect(listCard(page, picked.noInvoice)).toBeVisible();

    // The bill is done: a second proof is refused by the back office, and the sheet comes back with it.
    await listCard(page, picked.noInvoice).click();
    await expect(entrySheet(page).emptyPhoto).toBeVisible();
    await takePhoto(page, FixtureImages.evidencePng);
    await entrySheet(page).send.click();
    await expectWarningThenReopened(
      page,
      'Bukti serah terima invoice untuk tagihan ini sudah dikirim sebelumnya.',
      picked.noInvoice,
    );
    await expect(entrySheet(page).filledPhoto).toBeVisible();
    expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toHaveLength(1);

    // The next search reloads the list without the bill.
    await SHEET_DISMISSALS['a tap outside'](page);
    await expect(entrySheet(page).sheet).toHaveCount(0);
    await searchInput(page).fill(picked.periode);
    await expect(page.getByText('Tagihan kosong', { exact: true })).toBeVisible();
  });

  for (const [dismissal, dismiss] of Object.entries(SHEET_DISMISSALS)) {
    test(`while a save waits for its log, ${dismissal} still closes the sheet, and the save ends there`, async ({
      page,
      backOffice,
    }) => {
      const picked = bill(13);
      await openSheetFor(page, ROUTE, picked.noInvoice);
      await takePhoto(page, FixtureImages.evidenceJpeg);
      const actions = recordActions(page);
      const log = await holdAction(page, LOG_ACTION);
      await entrySheet(page).send.click();
      await log.arrived;
      await dismiss(page);
      await expect(entrySheet(page).sheet).toHaveCount(0);
      log.release();

      await letPageSettle(page);
      await expect(anyDialog(page)).toHaveCount(0);
      expect(actions()).toEqual([LOG_ACTION]);
      expect(changesOf(backOffice, SEND_ACTION, picked.idTagihan)).toHaveLength(0);
    });
  }

  test('a row without "ID_DATA_PENAGIHAN" sends the field "evidence" alone', async ({ page }) => {
    await replyWithRows(page, LIST_ACTION, [
      JSON.stringify({ NO_INVOICE: 'INV/TANPA-ID', PERIODE: 'Mei 2026' }),
    ]);
    await page.route(actionRoute(SEND_ACTION), (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"value":1,"message":"OK"}' }),
    );
    await openWorkScreen(page, ROUTE);
    await listCard(page, 'INV/TANPA-ID').click();
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const sent = await watchRequests(page, SEND_ACTION);
    await entrySheet(page).send.click();
    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();
    const form = await sentForm(sent[0]!);
    expect(form.fields).toEqual([]);
    expect(form.files.map((file) => file.name)).toEqual(['evidence']);
  });
});

testSheetSends({
  name: 'Invoice handover proof',
  sendAction: SEND_ACTION,
  ...photoSheet(ROUTE),
  storedFields: (picked) => ({ idTagihan: picked.idTagihan }),
  fileFields: ['evidence'],
  refusalText: 'Tagihan sedang dikunci oleh admin.',
  serverError: { status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' },
  storedBills: [bill(8), bill(9), bill(10), bill(11), bill(12)],
  unstoredBill: bill(13),
});
