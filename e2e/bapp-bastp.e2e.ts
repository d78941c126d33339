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
  shownPhoto,
  tapCard,
  watchRequests,
} from './support/entry-sheets';
import { replyWithRows } from './support/list-screens';
import { letPageSettle } from './support/page-watch';
import { FixtureImages, photoActions, takePhoto } from './support/photo-field';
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

const MENU = 'Upload BAPP/BASTP';
const TITLE = 'BAPP BASTP';
const LIST_ACTION = 'get-daftar-upload-bapp-bastp';
const SEND_ACTION = 'upload-bapp-bastp';
const MISSING_ID_MESSAGE = 'Tagihan ini tidak memiliki ID_DATA_PENAGIHAN.';

/** Thirteen bills that all await their BAPP/BASTP; each test that sends uses its own. */
const { route: ROUTE, bill } = demoWorkScreen('IO-2026-CMI-002', MENU, TITLE);
const CUSTOMER = ROUTE.customer;

test.describe('BAPP/BASTP upload: the list and the photo', () => {
  test('cards show invoice, instalment, dates and note; the search matches period or invoice; the sheet names the bill', async ({
    page,
  }) => {
    await openWorkScreen(page, ROUTE);
    await expectBillCard(page, bill(1));
    await searchInput(page).fill(bill(3).periode.toLowerCase());
    await expect(listCards(page)).toHaveCount(1);
    await listCard(page, bill(3).noInvoice).click();
    await expectSheetOpenFor(page, bill(3).noInvoice);
    await expect(entrySheet(page).subtitle).toHaveText(CUSTOMER, { useInnerText: true });
  });

  test('a photo stays with the screen: the next bill starts with it, after a close too, until "Hapus"', async ({
    page,
  }) => {
    await openSheetFor(page, ROUTE, bill(1).noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const taken = await shownPhoto(page);
    const actions = recordActions(page);
    await SHEET_DISMISSALS['a swipe down'](page);
    await expect(entrySheet(page).sheet).toHaveCount(0);
    await letPageSettle(page);
    await expect(anyDialog(page)).toHaveCount(0);

    await tapCard(page, bill(2).noInvoice);
    expect(await shownPhoto(page)).toBe(taken);
    await SHEET_DISMISSALS['the back key'](page);
    await expect(entrySheet(page).sheet).toHaveCount(0);
    await tapCard(page, bill(1).noInvoice);
    expect(await shownPhoto(page)).toBe(taken);

    const { remove } = await photoActions(page);
    await remove.click();
    await expect(entrySheet(page).emptyPhoto).toBeVisible();
    await SHEET_DISMISSALS['a tap outside'](page);
    await expect(entrySheet(page).sheet).toHaveCount(0);
    await tapCard(page, bill(2).noInvoice);
    await expect(entrySheet(page).emptyPhoto).toBeVisible();
    // Closing by hand sends nothing, only the list searches went out.
    expect(actions().filter((action) => action !== LIST_ACTION)).toEqual([]);
  });
});

test.describe('BAPP/BASTP upload: sending', () => {
  test('"Kirim" without a photo logs, warns "Evidence harus diisi!", sends nothing and reopens the same sheet', async ({
    page,
    backOffice,
  }) => {
    await openSheetFor(page, ROUTE, bill(4).noInvoice);
    const activity = activitySince(backOffice);
    const actions = recordActions(page);
    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, 'Evidence harus diisi!', bill(4).noInvoice);
    expect(actions()).toEqual([LOG_ACTION]);
    expect(activity()).toEqual([
      { username: 'siti.rahayu', model: 'Kirim BAPP BASTP', nama: 'siti.rahayu - Siti Rahayu' },
    ]);
  });

  test('the photo goes to "upload-bapp-bastp" as both BAPP and BASTP; the server stores it twice; the photo stays for the next bill', async ({
    page,
    backOffice,
  }) => {
    const [picked, next] = [bill(5), bill(6)];
    await openSheetFor(page, ROUTE, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const taken = await shownPhoto(page);
    const actions = recordActions(page);
    const sent = await watchRequests(page, SEND_ACTION);
    const upload = await holdAction(page, SEND_ACTION);
    await entrySheet(page).send.click();
    await upload.arrived;
    await expect(loadingDialog(page)).toBeVisible();
    upload.release();
    const notice = textDialog(page, 'Data berhasil dikirim');
    await expect(notice.text).toBeVisible();
    await expect(loadingDialog(page)).toHaveCount(0);
    await tapOutside(notice.outside);
    await expect(entrySheet(page).sheet).toHaveCount(0);

    expect(sent).toHaveLength(1);
    const form = await sentForm(sent[0]!);
    expect(form.fields).toEqual([['idTagihan', picked.idTagihan]]);
    expect(form.files.map((file) => file.name)).toEqual(['evidenceBapp', 'evidenceBastp']);
    const [bapp, bastp] = form.files;
    expect(bastp!.sha256).toBe(bapp!.sha256);
    expect(bapp!.bytes.subarray(0, 2).toString('hex')).toBe('ffd8');

    const [stored, ...others] = changesOf(backOffice, SEND_ACTION, picked.idTagihan);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({ username: 'siti.rahayu' });
    expect(stored!.fields).toEqual({ idTagihan: picked.idTagihan });
    expect(stored!.files.map(({ field, sha256, mediaType }) => ({ field, sha256, mediaType }))).toEqual([
      { field: 'evidenceBapp', sha256: bapp!.sha256, mediaType: 'image/jpeg' },
      { field: 'evidenceBastp', sha256: bapp!.sha256, mediaType: 'image/jpeg' },
    ]);
    expect(stored!.files.every((file) => file.bytes.equals(bapp!.bytes))).toBe(true);
    // Nothing went to the withholding slip's action, and the list was not reloaded.
    expect(actions()).toEqual([LOG_ACTION, SEND_ACTION]);
    await expect(listCard(page, picked.noInvoice)).toBeVisible();

    // The next bill starts with the same photo and sends the same file.
    await tapCard(page, next.noInvoice);
    expect(await shownPhoto(page)).toBe(taken);
    await entrySheet(page).send.click();
    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();
    expect(changesOf(backOffice, SEND_ACTION, next.idTagihan)[0]!.files.map((file) => file.sha256)).toEqual([
      bapp!.sha256,
      bapp!.sha256,
    ]);
  });

  test('a row without "ID_DATA_PENAGIHAN" uploads nothing: the loading dialog closes and the warning says so', async ({
    page,
  }) => {
    await replyWithRows(page, LIST_ACTION, [
      JSON.stringify({ NO_INVOICE: 'INV/TANPA-ID', PERIODE: 'Mei 2026' }),
    ]);
    await openWorkScreen(page, ROUTE);
    await listCard(page, 'INV/TANPA-ID').click();
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const actions = recordActions(page);
    await entrySheet(page).send.click();
    await expectWarningThenReopened(page, MISSING_ID_MESSAGE, 'INV/TANPA-ID');
    await expect(loadingDialog(page)).toHaveCount(0);
    await expect(entrySheet(page).filledPhoto).toBeVisible();
    expect(actions()).toEqual([LOG_ACTION]);
  });
});

testSheetSends({
  name: 'BAPP/BASTP upload',
  sendAction: SEND_ACTION,
  ...photoSheet(ROUTE),
  storedFields: (picked) => ({ idTagihan: picked.idTagihan }),
  fileFields: ['evidenceBapp', 'evidenceBastp'],
  refusalText: 'Dokumen BAPP tidak terbaca.',
  serverError: { status: 500, contentType: 'text/plain', body: 'Internal error' },
  storedBills: [bill(7), bill(8), bill(9), bill(10), bill(11)],
  unstoredBill: bill(13),
});
