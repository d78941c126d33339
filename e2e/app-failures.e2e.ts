import type { Page } from '@playwright/test';

import { demoContract, demoCustomerName } from '../server/demo-data/demo-facts';
import { DEMO_PASSWORD, expect, test } from './support/back-office';
import { listScreen, replyWithRows } from './support/list-screens';
import { openApp, signInByHand } from './support/screens';
import { listCard, openWorkScreen, screenTitle } from './support/work-screens';

const TITLE = 'Approval Permohonan Faktur Pajak';
const CONTRACT = demoContract('IO-2026-CMI-002');
const CUSTOMER = demoCustomerName(CONTRACT.kodeCustomer) ?? CONTRACT.kodeCustomer;
/** The code of the tax invoice screen, which nothing loads before its contract is tapped. */
const WORK_SCREEN_CODE = '**/assets/tax-invoice-list-page-*.js';

/** Signs in and walks to the contract list of the demo contract's customer. */
async function openContractList(page: Page): Promise<void> {
  await openApp(page);
  await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
  await page.getByText(TITLE, { exact: true }).click();
  await listCard(page, CUSTOMER).click();
  await expect(listCard(page, CONTRACT.noKontrakPln)).toBeVisible();
}

function loadFailure(page: Page) {
  const screen = page.locator('.screen-load-failure');
  return {
    text: screen.getByText('Gagal memuat halaman.', { exact: true }),
    retry: screen.getByRole('button', { name: 'Coba lagi', exact: true }),
    back: screen.getByRole('button', { name: 'Kembali', exact: true }),
  };
}

test.describe('A screen whose code does not load', () => {
  // The offline shell's worker would answer from its cache the very load these tests make fail, as it
  // does for the installed web app; a phone build, or a first visit before the worker is in, has none.
  test.use({ serviceWorkers: 'block' });

  test('says so on the screen; "Coba lagi" loads it again once the network is back', async ({ page }) => {
    await openContractList(page);
    await page.route(WORK_SCREEN_CODE, (route) => route.abort('internetdisconnected'), { times: 1 });

    await listCard(page, CONTRACT.noKontrakPln).click();
    const failure = loadFailure(page);
    await expect(failure.text).toBeVisible();

    await failure.retry.click();
    await expect(screenTitle(page, TITLE)).toBeVisible();
    await expect(listCard(page, CONTRACT.bills[0]!.noInvoice)).toBeVisible();
    await expect(failure.text).toHaveCount(0);
  });

  test('leaves the screen below it working: back returns to the contract list, which opens it again', async ({
    page,
  }) => {
    await openContractList(page);
    await page.route(WORK_SCREEN_CODE, (route) => route.abort('connectionreset'), { times: 1 });

    await listCard(page, CONTRACT.noKontrakPln).click();
    const failure = loadFailure(page);
    await expect(failure.text).toBeVisible();
    await failure.back.click();
    await expect(failure.text).toHaveCount(0);
    await expect(screenTitle(page, 'Kontrak')).toBeVisible();

    await listCard(page, CONTRACT.noKontrakPln).click();
    await expect(screenTitle(page, TITLE)).toBeVisible();
    await expect(listCard(page, CONTRACT.bills[0]!.noInvoice)).toBeVisible();
  });
});

test.describe('An error while the screens are drawn', () => {
  test('shows "Terjadi kesalahan pada aplikasi." instead of a blank page; "Muat ulang" starts the app again', async ({
    page,
  }) => {
    // The customer list's code, replaced by a screen that fails as it is drawn.
    await page.route('**/assets/customer-list-page-*.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'export function CustomerListPage() { throw new Error("drawing failed"); }',
      }),
    );
    await openApp(page);
    await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
    await page.getByText(TITLE, { exact: true }).click();

    await expect(page.getByText('Terjadi kesalahan pada aplikasi.', { exact: true })).toBeVisible();
    await expect(page.getByText('Gagal memuat halaman.', { exact: true })).toHaveCount(0);
    await page.unroute('**/assets/customer-list-page-*.js');
    await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
    await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
  });

  test('a date nested 3,000 levels deep in an accrual row is a type error in red, naming its key', async ({
    page,
  }) => {
    const deepDate = `${'['.repeat(3000)}"2026-05-01"${']'.repeat(3000)}`;
    await replyWithRows(page, 'get-daftar-approval-akrual', [
      `{"ID_DATA_DUMMY_TAGIHAN":"D-1","NO_KONTRAK":"K-1","TGL_PROYEKSI_TAGIHAN":${deepDate}}`,
    ]);
    await openWorkScreen(page, {
      menu: 'Approval Tagihan Akrual',
      title: 'Approval Tagihan Akrual',
      customer: CUSTOMER,
      contract: CONTRACT.noKontrakPln,
    });

    const list = listScreen(page, 'Approval Tagihan Akrual');
    await expect(list.errorText).toHaveText(
      'Nilai di "data[0].TGL_PROYEKSI_TAGIHAN[0]…" bersarang lebih dari 200 tingkat.',
    );
    await expect(list.search).toBeVisible();
    await expect(page.getByText('Terjadi kesalahan pada aplikasi.', { exact: true })).toHaveCount(0);
  });
});
