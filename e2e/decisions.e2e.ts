import type { Page } from '@playwright/test';

import { demoContract, demoCustomerName } from '../server/demo-data/demo-facts';
import { BACK_KEY_NAMES, BACK_KEYS, pressAndroidBackKey } from './support/back-key';
import type { BackOfficeFixture } from './support/back-office';
import { expect, test } from './support/back-office';
import { actionRoute } from './support/list-screens';
import { letPageSettle } from './support/page-watch';
import { expectButtonLabel } from './support/screens';
import { yesNoQuestion } from './support/screens';
import { activitySince } from './support/stored-changes';
import {
  listCard,
  listCards,
  loadingDialog,
  openWorkScreen,
  recordActions,
  refusal,
  REQUEST_TIME_LIMIT_MS,
  screenTitle,
  searchInput,
  tapOutside,
  textDialog,
  unconfirmedReplies,
  warningDialog,
  type WorkScreenRoute,
} from './support/work-screens';

const TAX_TITLE = 'Approval Permohonan Faktur Pajak';
const ACCRUAL_TITLE = 'Approval Tagihan Akrual';
const LOG_ACTION = 'create-aktifitas-pengguna';
const RED = 'rgb(255, 0, 0)';

/** The way from the home menu to a work screen for one demo contract. */
function routeTo(menu: string, title: string, internalOrder: string): WorkScreenRoute {
  const contract = demoContract(internalOrder);
  return {
    menu,
    title,
    customer: demoCustomerName(contract.kodeCustomer) ?? contract.kodeCustomer,
    contract: contract.noKontrakPln,
  };
}

/** Thirteen requests awaiting a decision, one per instalment text; each test decides its own. */
const TAX_CONTRACT = 'IO-2026-CMI-002';
const taxRoute = routeTo(TAX_TITLE, TAX_TITLE, TAX_CONTRACT);
const bill = (number: number) => {
  const found = demoContract(TAX_CONTRACT).bills[number - 1];
  if (!found) throw new Error(`The demo contract has no bill ${number}`);
  return found;
};

interface DecisionRow {
  subject: string;
  subject_id: string;
  verdict: string;
  username: string;
  decided_at: string;
}

function decisionsOf(backOffice: BackOfficeFixture, subjectId: string): DecisionRow[] {
  return backOffice.query<DecisionRow>(
    'SELECT subject, subject_id, verdict, username, decided_at FROM decisions WHERE subject_id = ?',
    subjectId,
  );
}

function selectionMark(page: Page, text: string) {
  return listCard(page, text).getByRole('img', { name: /^(Dipilih|Tidak dipilih)$/ });
}

test.describe('Tax invoice requests: the list', () => {
  test('shows each request with its instalment, dates, note and an empty mark; a tap marks it alone', async ({
    page,
  }) => {
    await openWorkScreen(page, taxRoute);
    const first = bill(1);
    const card = listCard(page, first.noInvoice);
    await expect(card).toContainText('1-Fixed Cost', { useInnerText: true });
    await expect(card).toContainText(`Tanggal invoice: ${first.tglInvoice}`, { useInnerText: true });
    await expect(card).toContainText(`Periode: ${first.periode}`, { useInnerText: true });
    await expect(card).toContainText(`Tagihan ${first.periode} - Pembacaan meter`, { useInnerText: true });
    await expect(card.locator('.decision-card__title')).toHaveCSS('font-weight', '700');
    await expect(card.locator('.decision-card__title')).toHaveCSS('font-size', '17px');
    await expect(selectionMark(page, first.noInvoice)).toHaveAccessibleName('Tidak dipilih');
    await expect(searchInput(page)).toHaveAccessibleName('Pencarian (No. Invoice/Periode)');

    await listCard(page, bill(2).noInvoice).click();
    await expect(selectionMark(page, bill(2).noInvoice)).toHaveAccessibleName('Dipilih');
    await expect(selectionMark(page, first.noInvoice)).toHaveAccessibleName('Tidak dipilih');
    await listCard(page, first.noInvoice).click();
    await expect(selectionMark(page, first.noInvoice)).toHaveAccessibleName('Dipilih');
    await expect(selectionMark(page, bill(2).noInvoice)).toHaveAccessibleName('Tidak dipilih');

    const reject = page.getByRole('button', { name: 'Reject', exact: true });
    const approve = page.getByRole('button', { name: 'Approve', exact: true });
    const [rejectBox, approveBox] = [await reject.boundingBox(), await approve.boundingBox()];
    expect(rejectBox!.x).toBeLessThan(approveBox!.x);
    expect(Math.abs(rejectBox!.width - approveBox!.width)).toBeLessThanOrEqual(1);
    await expect(reject).toHaveCSS('font-size', '22px');
    await expectButtonLabel(reject, 'Reject');
    await expectButtonLabel(approve, 'Approve');
  });

  test('picking a card keeps the focus in the search box; a tap on empty space takes it away', async ({
    page,
  }) => {
    await openWorkScreen(page, taxRoute);
    await searchInput(page).click();
    await expect(searchInput(page)).toBeFocused();
    await listCard(page, bill(3).noInvoice).click();
    await expect(selectionMark(page, bill(3).noInvoice)).toHaveAccessibleName('Dipilih');
    await expect(searchInput(page)).toBeFocused();
    const list = page.locator('.virtual-card-list').last();
    const box = await list.boundingBox();
    // Below the last card, inside the list area.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height - 4);
    await expect(searchInput(page)).not.toBeFocused();
  });

  test('a search that matches nothing shows "Tagihan kosong" without search box and buttons', async ({
    page,
  }) => {
    await openWorkScreen(page, taxRoute);
    await searchInput(page).fill('tidak ada faktur seperti ini');
    await expect(page.getByText('Tagihan kosong', { exact: true })).toBeVisible();
    await expect(searchInput(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reject', exact: true })).toHaveCount(0);
  });
});

test.describe('Tax invoice requests: odd rows', () => {
  const rows = [
    { ID_DATA_PENAGIHAN: 'X-1', NO_INVOICE: 'A-1', TERMIN: '3', KETERANGAN: '' },
    { ID_DATA_PENAGIHAN: 'X-1', NO_INVOICE: 'B-1' },
    { NO_INVOICE: 'C-1', PERIODE: 'Maret 2026', KETERANGAN: 'Tanpa id' },
    { ID_DATA_PENAGIHAN: 'X-2' },
  ];

  test('absent texts show null or "Keterangan kosong"; rows of one id are marked together; a row without id unpicks', async ({
    page,
  }) => {
    await page.route(actionRoute('get-daftar-approval-permohonan-faktur'), (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ value: 1, message: '', data: rows }),
      }),
    );
    await openWorkScreen(page, taxRoute);
    const cards = listCards(page);
    await expect(cards).toHaveCount(rows.length);
    await expect(cards.nth(0)).toHaveText(
      'A-1 3-Lembur Tanggal invoice: null Periode: null Keterangan kosong',
      {
        useInnerText: true,
      },
    );
    await expect(cards.nth(1).locator('.list-card__header')).toHaveText('B-1 0-None', { useInnerText: true });
    await expect(cards.nth(1)).toContainText('Keterangan kosong', { useInnerText: true });
    await expect(cards.nth(2)).toContainText('Periode: Maret 2026', { useInnerText: true });
    await expect(cards.nth(2)).toContainText('Tanpa id', { useInnerText: true });
    await expect(cards.nth(3).locator('.decision-card__title')).toHaveText('null', { useInnerText: true });

    const markNames = () =>
      cards.getByRole('img').evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label')));
    await cards.nth(1).click();
    await expect.poll(markNames).toEqual(['Dipilih', 'Dipilih', 'Tidak dipilih', 'Tidak dipilih']);
    await cards.nth(2).click();
    await expect
      .poll(markNames)
      .toEqual(['Tidak dipilih', 'Tidak dipilih', 'Tidak dipilih', 'Tidak dipilih']);

    const actions = recordActions(page);
    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(warningDialog(page, 'Silakan pilih data terlebih dahulu')).toBeVisible();
    expect(actions()).toEqual([LOG_ACTION]);
  });
});

test.describe('Tax invoice requests: deciding', () => {
  const decisions = [
    { button: 'Approve', word: 'approve', verdict: 'approved', success: 'Berhasil diapprove', number: 2 },
    { button: 'Reject', word: 'reject', verdict: 'rejected', success: 'Berhasil direject', number: 3 },
  ] as const;
  for (const { button, word, verdict, success, number } of decisions) {
    test(`${button}: logs, asks, sends under the loading dialog, tells "${success}"; the server records it`, async ({
      page,
      backOffice,
    }) => {
      const picked = bill(number);
      await openWorkScreen(page, taxRoute);
      const activity = activitySince(backOffice);
      const actions = recordActions(page);
      await listCard(page, picked.noInvoice).click();
      await page.getByRole('button', { name: button, exact: true }).click();

      const question = yesNoQuestion(page);
      await expect(question.title).toBeVisible();
      await expect(question.text(`Yakin ingin ${word} faktur ini?`)).toBeVisible();
      await expect(question.buttons).toHaveText(['Tidak', 'Ya'], { useInnerText: true });
      await expect(question.no).toHaveCSS('color', RED);
      expect(actions()).toEqual([LOG_ACTION]);
      expect(activity()).toEqual([
        { username: 'siti.rahayu', model: `${button} tax invoice`, nama: 'siti.rahayu - Siti Rahayu' },
      ]);

      // The decision is held until the loading dialog has been seen to withstand the back key.
      const decisionAction = `${word === 'approve' ? 'approval' : 'reject'}-permohonan-faktur`;
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(actionRoute(decisionAction), async (route) => {
        await held;
        await route.continue();
      });
      const before = Date.now();
      await question.yes.click();
      await expect(loadingDialog(page)).toBeVisible();
      await pressAndroidBackKey(page);
      await letPageSettle(page);
      await expect(loadingDialog(page)).toBeVisible();
      release();

      const notice = textDialog(page, success);
      await expect(notice.text).toBeVisible();
      await expect(loadingDialog(page)).toHaveCount(0);
      await expect(notice.dialog.getByRole('button')).toHaveCount(0);
      const [decision] = decisionsOf(backOffice, picked.idTagihan);
      expect(decision).toMatchObject({ subject: 'permohonan-faktur', verdict, username: 'siti.rahayu' });
      expect(Date.parse(decision!.decided_at)).toBeGreaterThanOrEqual(before - 1_000);
      expect(Date.parse(decision!.decided_at)).toBeLessThanOrEqual(Date.now() + 1_000);
      expect(
        backOffice.query('SELECT faktur_request FROM billing_rows WHERE id_tagihan = ?', picked.idTagihan),
      ).toEqual([{ faktur_request: verdict }]);

      // The back key closes the notice and leaves the screen; the bill stays, still marked.
      await pressAndroidBackKey(page);
      await expect(notice.dialog).toHaveCount(0);
      await expect(screenTitle(page, TAX_TITLE)).toBeVisible();
      await expect(selectionMark(page, picked.noInvoice)).toHaveAccessibleName('Dipilih');

      // A second press sends the same bill again; the server refuses a decided request, silently.
      const resent = page.waitForResponse(actionRoute(decisionAction));
      await page.getByRole('button', { name: button, exact: true }).click();
      await question.yes.click();
      await resent;
      await expect(loadingDialog(page)).toHaveCount(0);
      await letPageSettle(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(actions().filter((action) => action === decisionAction)).toHaveLength(2);
      expect(decisionsOf(backOffice, picked.idTagihan)).toHaveLength(1);

      // The next search reloads the list without the decided bill.
      await searchInput(page).fill('2025');
      await expect(listCard(page, picked.noInvoice)).toHaveCount(0);
      await expect(listCard(page, bill(1).noInvoice)).toBeVisible();
      expect(actions().filter((action) => action === LOG_ACTION)).toHaveLength(2);
    });
  }

  test('with nothing picked a press logs, then warns "Silakan pilih data terlebih dahulu" and sends nothing', async ({
    page,
    backOffice,
  }) => {
    await openWorkScreen(page, taxRoute);
    const activity = activitySince(backOffice);
    const actions = recordActions(page);
    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    const warning = warningDialog(page, 'Silakan pilih data terlebih dahulu');
    await expect(warning).toBeVisible();
    await expect(yesNoQuestion(page).dialog).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION]);
    expect(activity().map(({ model }) => model)).toEqual(['Approve tax invoice']);

    await tapOutside(warning.locator('ion-backdrop'));
    await expect(warning).toHaveCount(0);
    await page.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(warning).toBeVisible();
    expect(actions()).toEqual([LOG_ACTION, LOG_ACTION]);
    expect(activity().map(({ model }) => model)).toEqual(['Approve tax invoice', 'Reject tax invoice']);
  });

  const dismissals = [
    { way: '"Tidak"', dismiss: (page: Page) => yesNoQuestion(page).no.click() },
    { way: 'a tap outside', dismiss: (page: Page) => tapOutside(yesNoQuestion(page).outside) },
    ...BACK_KEY_NAMES.map((backKey) => ({ way: `the ${backKey}`, dismiss: BACK_KEYS[backKey] })),
  ];
  for (const [index, { way, dismiss }] of dismissals.entries()) {
    test(`closing the question by ${way} sends nothing and keeps the screen`, async ({
      page,
      backOffice,
    }) => {
      const picked = bill(4 + index);
      await openWorkScreen(page, taxRoute);
      await listCard(page, picked.noInvoice).click();
      const actions = recordActions(page);
      await page.getByRole('button', { name: 'Reject', exact: true }).click();
      await expect(yesNoQuestion(page).title).toBeVisible();
      await dismiss(page);
      await expect(yesNoQuestion(page).dialog).toHaveCount(0);
      await letPageSettle(page);
      await expect(loadingDialog(page)).toHaveCount(0);
      await expect(screenTitle(page, TAX_TITLE)).toBeVisible();
      await expect(selectionMark(page, picked.noInvoice)).toHaveAccessibleName('Dipilih');
      expect(actions()).toEqual([LOG_ACTION]);
      expect(decisionsOf(backOffice, picked.idTagihan)).toEqual([]);
    });
  }

  const failures = [
    {
      kind: 'a refusal',
      answer: (page: Page) =>
        page.route(actionRoute('approval-permohonan-faktur'), (route) =>
          route.fulfill(refusal('Permohonan faktur tidak ditemukan.')),
        ),
    },
    {
      kind: 'a transport failure',
      answer: (page: Page) =>
        page.route(actionRoute('approval-permohonan-faktur'), (route) => route.abort('connectionreset')),
    },
  ];
  for (const { kind, answer } of failures) {
    test(`${kind} of the decision closes the loading dialog and shows nothing`, async ({ page }) => {
      const picked = bill(9);
      await openWorkScreen(page, taxRoute);
      await answer(page);
      await searchInput(page).fill(picked.periode);
      await listCard(page, picked.noInvoice).click();
      const decisionSent = page.waitForRequest(actionRoute('approval-permohonan-faktur'));
      await page.getByRole('button', { name: 'Approve', exact: true }).click();
      await yesNoQuestion(page).yes.click();
      await decisionSent;
      await expect(loadingDialog(page)).toHaveCount(0);
      await letPageSettle(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.getByText('Permohonan faktur tidak ditemukan.')).toHaveCount(0);
      await expect(selectionMark(page, picked.noInvoice)).toHaveAccessibleName('Dipilih');
      await expect(listCards(page)).toHaveCount(1);
    });
  }

  test('a failed activity log ends the press silently; the next press goes on', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(10);
    await openWorkScreen(page, taxRoute);
    // The screen's first list request has gone out: the next is the search's, whose reply is waited
    // for, so that only the press's requests are recorded.
    const searched = page.waitForRequest(actionRoute('get-daftar-approval-permohonan-faktur'));
    await searchInput(page).fill(picked.periode);
    await (await searched).response();
    await listCard(page, picked.noInvoice).click();
    await page.route(actionRoute(LOG_ACTION), (route) => route.fulfill(refusal('Sesi tidak valid.')), {
      times: 1,
    });
    const actions = recordActions(page);
    const logAnswered = page.waitForResponse(actionRoute(LOG_ACTION));
    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    await logAnswered;
    await letPageSettle(page);
    await expect(yesNoQuestion(page).dialog).toHaveCount(0);
    await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
    await expect(page.getByText('Sesi tidak valid.')).toHaveCount(0);
    expect(actions()).toEqual([LOG_ACTION]);

    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(yesNoQuestion(page).title).toBeVisible();
    await yesNoQuestion(page).yes.click();
    await expect(textDialog(page, 'Berhasil diapprove').text).toBeVisible();
    expect(decisionsOf(backOffice, picked.idTagihan)).toMatchObject([{ verdict: 'approved' }]);
  });

  test('the pick survives a search that hides its card: "Reject" still rejects the picked bill', async ({
    page,
    backOffice,
  }) => {
    const picked = bill(11);
    const other = bill(12);
    await openWorkScreen(page, taxRoute);
    await searchInput(page).fill(picked.periode);
    await listCard(page, picked.noInvoice).click();
    await searchInput(page).fill(other.periode);
    await expect(listCard(page, picked.noInvoice)).toHaveCount(0);
    await expect(listCard(page, other.noInvoice)).toBeVisible();
    await expect(selectionMark(page, other.noInvoice)).toHaveAccessibleName('Tidak dipilih');

    await page.getByRole('button', { name: 'Reject', exact: true }).click();
    await yesNoQuestion(page).yes.click();
    const notice = textDialog(page, 'Berhasil direject');
    await expect(notice.text).toBeVisible();
    await tapOutside(notice.outside);
    await expect(notice.dialog).toHaveCount(0);
    expect(decisionsOf(backOffice, picked.idTagihan)).toMatchObject([{ verdict: 'rejected' }]);
    expect(decisionsOf(backOffice, other.idTagihan)).toEqual([]);
  });
});

/** Two accrual bills awaiting approval: a date text, then a date with its source. */
const ACCRUAL_CONTRACT = 'IO-2026-CMI-002';
const accrualRoute = routeTo(ACCRUAL_TITLE, ACCRUAL_TITLE, ACCRUAL_CONTRACT);
const accrual = (number: number) => {
  const found = demoContract(ACCRUAL_CONTRACT).accruals[number - 1];
  if (!found) throw new Error(`The demo contract has no accrual bill ${number}`);
  return found;
};
const accrualContractNumber = demoContract(ACCRUAL_CONTRACT).noKontrakPln;

test.describe('Accrual bills', () => {
  test('cards show contract, instalment text and dates in their text form; the search box is always there', async ({
    page,
  }) => {
    await openWorkScreen(page, accrualRoute);
    const cards = listCards(page);
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.list-card__header')).toHaveText(
      `${accrualContractNumber} ${accrual(1).termin}`,
      { useInnerText: true },
    );
    await expect(cards.nth(0)).toContainText('Tanggal invoice: 2026-02-20', { useInnerText: true });
    await expect(cards.nth(0)).toContainText(`Periode: ${accrual(1).periode}`, { useInnerText: true });
    await expect(cards.nth(1).locator('.list-card__header')).toContainText('abc', { useInnerText: true });
    await expect(cards.nth(1)).toContainText(
      'Tanggal invoice: {"tanggal":"2026-03-16","sumber":"Rekomendasi unit"}',
      { useInnerText: true },
    );
    await expect(searchInput(page)).toHaveAccessibleName('Pencarian (No. Invoice/Periode)');

    // The contract number is searched, though the label names the invoice.
    await searchInput(page).fill('0087.PJ');
    await expect(cards).toHaveCount(2);
    await searchInput(page).fill('INV/CMI002');
    await expect(page.getByText('Tagihan kosong', { exact: true })).toBeVisible();
    await expect(searchInput(page)).toBeVisible();
    await searchInput(page).fill(accrual(2).periode);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(`Periode: ${accrual(2).periode}`, { useInnerText: true });
  });

  test('a tap asks, approves under the loading dialog and tells "Berhasil diapprove"; no activity is logged', async ({
    page,
    backOffice,
  }) => {
    await openWorkScreen(page, accrualRoute);
    const activity = activitySince(backOffice);
    const actions = recordActions(page);
    const cards = listCards(page);
    await cards.filter({ hasText: accrual(1).periode }).click();

    const question = yesNoQuestion(page);
    await expect(question.title).toBeVisible();
    await expect(question.text('Yakin ingin menyetujui tagihan ini?')).toBeVisible();
    await expect(question.buttons).toHaveText(['Tidak', 'Ya'], { useInnerText: true });
    await question.yes.click();
    const notice = textDialog(page, 'Berhasil diapprove');
    await expect(notice.text).toBeVisible();
    await pressAndroidBackKey(page);
    await expect(notice.dialog).toHaveCount(0);
    await expect(screenTitle(page, ACCRUAL_TITLE)).toBeVisible();

    expect(actions()).toEqual(['approval-akrual']);
    expect(activity()).toEqual([]);
    expect(decisionsOf(backOffice, accrual(1).idDataDummyTagihan)).toMatchObject([
      { subject: 'akrual', verdict: 'approved', username: 'siti.rahayu' },
    ]);
    expect(
      backOffice.query<{ approved: number }>(
        'SELECT approved_at IS NOT NULL AS approved FROM accrual_bills WHERE id_dummy = ?',
        accrual(1).idDataDummyTagihan,
      ),
    ).toEqual([{ approved: 1 }]);

    // Still on screen; a second tap asks and sends again, and the server's refusal shows nothing.
    await expect(cards).toHaveCount(2);
    const resent = page.waitForResponse(actionRoute('approval-akrual'));
    await cards.filter({ hasText: accrual(1).periode }).click();
    await question.yes.click();
    await resent;
    await expect(loadingDialog(page)).toHaveCount(0);
    await letPageSettle(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(actions()).toEqual(['approval-akrual', 'approval-akrual']);

    // Gone once the next search reloads the list.
    await searchInput(page).fill('2026');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(accrual(2).periode, { useInnerText: true });
  });

  test('"Tidak" sends nothing', async ({ page, backOffice }) => {
    await openWorkScreen(page, accrualRoute);
    const actions = recordActions(page);
    await listCards(page)
      .filter({ hasText: accrual(2).periode })
      .click();
    await yesNoQuestion(page).no.click();
    await expect(yesNoQuestion(page).dialog).toHaveCount(0);
    await letPageSettle(page);
    await expect(loadingDialog(page)).toHaveCount(0);
    expect(actions()).toEqual([]);
    expect(decisionsOf(backOffice, accrual(2).idDataDummyTagihan)).toEqual([]);
  });

  test('a row without its identifier shows " - " for absent texts and, approved, sends nothing and shows nothing', async ({
    page,
  }) => {
    await page.route(actionRoute('get-daftar-approval-akrual'), (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: '{"value":1,"message":"","data":[{"TGL_PROYEKSI_TAGIHAN":20260115}]}',
      }),
    );
    await openWorkScreen(page, accrualRoute);
    const card = listCards(page);
    await expect(card).toHaveCount(1);
    // Blanks and hyphen exactly, which a text match that folds white space would not tell apart.
    expect(await card.locator('.decision-card__title').innerText()).toBe(' - ');
    expect(await card.locator('.decision-card__subtitle').innerText()).toBe(' - ');
    await expect(card).toContainText('Tanggal invoice: 20260115', { useInnerText: true });
    await expect(card).toContainText('Periode: null', { useInnerText: true });

    const actions = recordActions(page);
    await card.click();
    await yesNoQuestion(page).yes.click();
    await expect(yesNoQuestion(page).dialog).toHaveCount(0);
    await letPageSettle(page);
    await expect(loadingDialog(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(actions()).toEqual([]);
  });
});

test.describe('Decisions on replies that confirm nothing', () => {
  const decisions = [
    {
      name: 'Approve of a tax invoice request',
      action: 'approval-permohonan-faktur',
      success: 'Berhasil diapprove',
      decide: async (page: Page) => {
        await openWorkScreen(page, taxRoute);
        await searchInput(page).fill(bill(13).periode);
        await listCard(page, bill(13).noInvoice).click();
        await page.getByRole('button', { name: 'Approve', exact: true }).click();
      },
    },
    {
      name: 'Reject of a tax invoice request',
      action: 'reject-permohonan-faktur',
      success: 'Berhasil direject',
      decide: async (page: Page) => {
        await openWorkScreen(page, taxRoute);
        await searchInput(page).fill(bill(13).periode);
        await listCard(page, bill(13).noInvoice).click();
        await page.getByRole('button', { name: 'Reject', exact: true }).click();
      },
    },
    {
      name: 'the approval of an accrual bill',
      action: 'approval-akrual',
      success: 'Berhasil diapprove',
      decide: async (page: Page) => {
        await openWorkScreen(page, accrualRoute);
        await listCards(page)
          .filter({ hasText: accrual(2).periode })
          .click();
      },
    },
  ];
  for (const { name, action, success, decide } of decisions) {
    for (const { kind, answer, lapse } of unconfirmedReplies(REQUEST_TIME_LIMIT_MS)) {
      test(`${name} answered by ${kind} closes the loading dialog and shows nothing`, async ({ page }) => {
        if (lapse) await page.clock.install();
        await page.route(actionRoute(action), answer);
        await decide(page);
        const sent = page.waitForRequest(actionRoute(action));
        await yesNoQuestion(page).yes.click();
        await sent;
        await lapse?.(page);
        await expect(loadingDialog(page)).toHaveCount(0);
        await letPageSettle(page);
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect(page.getByText(success)).toHaveCount(0);
      });
    }
  }
});
