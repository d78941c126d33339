import type { Page } from '@playwright/test';

import { pressAndroidBackKey } from './support/back-key';
import { type BackOfficeFixture, DEMO_PASSWORD, expect, test } from './support/back-office';
import { homeMenu, listScreen, replyTo, watchActions } from './support/list-screens';
import { letPageSettle } from './support/page-watch';
import { openApp, signInByHand } from './support/screens';

const LABELS = [
  'Udate Status Invoice',
  'Bukti Serah Terima Invoice',
  'Bukti Potong Pajak PPH 23',
  'Upload BAPP/BASTP',
  'Approval Permohonan Faktur Pajak',
  'Kliring Invoice',
  'Tracking BAPP/BASTP',
  'Input Data Pelunasan',
  'Approval Tagihan Akrual',
];
const DISABLED = ['Kliring Invoice', 'Tracking BAPP/BASTP'];
/** The enabled areas with the code that completes their customer list's action. */
const AREAS = [
  { label: 'Udate Status Invoice', code: 'history' },
  { label: 'Bukti Serah Terima Invoice', code: 'serah-terima-inv' },
  { label: 'Bukti Potong Pajak PPH 23', code: 'bukpot23' },
  { label: 'Upload BAPP/BASTP', code: 'upload-bapp-bastp' },
  { label: 'Approval Permohonan Faktur Pajak', code: 'approval-permohonan-faktur' },
  { label: 'Input Data Pelunasan', code: 'input-pelunasan' },
  { label: 'Approval Tagihan Akrual', code: 'approval-akrual' },
];
const LOG_ACTION = 'create-aktifitas-pengguna';

interface LogRow {
  username: string;
  model: string;
  nama: string;
  keterangan: string;
}

function activityLog(backOffice: BackOfficeFixture, username: string): LogRow[] {
  return backOffice.query<LogRow>(
    'SELECT username, model, nama, keterangan FROM activity_log WHERE username = ? ORDER BY id',
    username,
  );
}

async function signIn(page: Page, username: string) {
  await openApp(page);
  await signInByHand(page, username, DEMO_PASSWORD);
  await expect(homeMenu(page).buttons.first()).toBeVisible();
}

test.describe('Home menu', () => {
  test('nine buttons in two columns, in order; blue tiles, the two without a screen grey; white icons of 64', async ({
    page,
  }) => {
    await signIn(page, 'budi.santoso');
    const menu = homeMenu(page);
    await expect(menu.buttons).toHaveText(LABELS, { useInnerText: true });
    const boxes = await menu.buttons.evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return { x: Math.round(box.x), y: Math.round(box.y) };
      }),
    );
    for (let index = 0; index < boxes.length; index += 2) {
      const left = boxes[index]!;
      const right = boxes[index + 1];
      if (right) {
        expect(right.y).toBe(left.y);
        expect(right.x).toBeGreaterThan(left.x);
      }
      if (index > 0) expect(left.x).toBe(boxes[0]!.x);
    }
    for (const label of LABELS) {
      const tile = menu.tile(label);
      const grey = DISABLED.includes(label);
      await expect(tile).toHaveCSS('background-color', grey ? 'rgb(193, 193, 193)' : 'rgb(171, 222, 230)');
      await expect(tile).toHaveCSS('border-radius', '8px');
      await expect(tile.locator('svg')).toHaveAttribute('fill', '#FFFFFF');
      await expect(tile.locator('svg')).toHaveAttribute('width', '64');
      await expect(menu.button(label).locator('.home-page-menu-button__label')).toHaveCSS(
        'font-size',
        '16px',
      );
    }
  });

  test('the two buttons without a screen log nothing and open nothing', async ({ page, backOffice }) => {
    await signIn(page, 'staf.tanpanama');
    const watch = watchActions(page);
    const before = activityLog(backOffice, 'staf.tanpanama').length;
    for (const label of DISABLED) {
      const button = homeMenu(page).button(label);
      await expect(button).toBeDisabled();
      // A real tap all the same: Playwright would otherwise wait for the button to be enabled.
      await button.click({ force: true });
    }
    await letPageSettle(page);
    await expect(page.locator('.list-screen-page')).toHaveCount(0);
    expect(watch.actions).toEqual([]);
    expect(activityLog(backOffice, 'staf.tanpanama')).toHaveLength(before);

    // Anything those taps had started would be there by the time an enabled button's list shows.
    await homeMenu(page).button('Udate Status Invoice').click();
    await expect(listScreen(page, 'Customer').cards.first()).toBeVisible();
    await expect(page.locator('.list-screen-page')).toHaveCount(1);
    await expect
      .poll(() =>
        activityLog(backOffice, 'staf.tanpanama')
          .slice(before)
          .map((row) => row.model),
      )
      .toEqual(['Udate Status Invoice']);
    expect([...watch.actions].sort()).toEqual([LOG_ACTION, 'get-list-cutomers-history']);
  });

  for (const { label, code } of AREAS) {
    test(`"${label}" logs its label and opens the customer list of "get-list-cutomers-${code}"`, async ({
      page,
      backOffice,
    }) => {
      await signIn(page, 'siti.rahayu');
      const watch = watchActions(page);
      const before = activityLog(backOffice, 'siti.rahayu').length;
      await homeMenu(page).button(label).click();
      const customers = listScreen(page, 'Customer');
      await expect(customers.title).toBeVisible();
      await expect(customers.cards.first()).toBeVisible();
      expect(watch.actions).toContain(`get-list-cutomers-${code}`);
      await expect
        .poll(() => activityLog(backOffice, 'siti.rahayu').slice(before))
        .toEqual([
          {
            username: 'siti.rahayu',
            model: label,
            nama: 'siti.rahayu - Siti Rahayu',
            keterangan: `siti.rahayu - Siti Rahayu melakukan ${label}`,
          },
        ]);

      await pressAndroidBackKey(page);
      await expect(customers.screen).toHaveCount(0);
      await expect(homeMenu(page).button(label)).toBeVisible();
    });
  }

  test('a failed log is not shown: the customer list opens all the same', async ({ page, backOffice }) => {
    await signIn(page, 'budi.santoso');
    const before = activityLog(backOffice, 'budi.santoso').length;
    await page.route(`**/web/index.php?r=api/${LOG_ACTION}`, (route) => route.abort('internetdisconnected'));
    await homeMenu(page).button('Bukti Potong Pajak PPH 23').click();
    const customers = listScreen(page, 'Customer');
    await expect(customers.cards.first()).toBeVisible();
    await expect(customers.errorText).toHaveCount(0);
    await expect(page.locator('.error-text')).toHaveCount(0);
    expect(activityLog(backOffice, 'budi.santoso')).toHaveLength(before);
  });

  test('the list does not wait for the log: a log still unanswered does not hold the customer list back', async ({
    page,
  }) => {
    await signIn(page, 'budi.santoso');
    await page.route(`**/web/index.php?r=api/${LOG_ACTION}`, () => {
      // Never answered.
    });
    await homeMenu(page).button('Udate Status Invoice').click();
    await expect(listScreen(page, 'Customer').cards.first()).toBeVisible();
  });

  test('a refused log is not shown either', async ({ page }) => {
    await signIn(page, 'budi.santoso');
    await replyTo(page, LOG_ACTION, { status: 500, body: '' });
    await homeMenu(page).button('Approval Tagihan Akrual').click();
    await expect(listScreen(page, 'Customer').cards.first()).toBeVisible();
    await expect(page.locator('.error-text')).toHaveCount(0);
  });
});
