import type { Locator, Page } from '@playwright/test';

import { demoContract, demoCustomerName } from '../server/demo-data/demo-facts';
import { pressAndroidBackKey } from './support/back-key';
import { expect, test } from './support/back-office';
import { entrySheet } from './support/entry-sheets';
import { expectPresented } from './support/page-watch';
import { FixtureImages, photoActions, takePhoto } from './support/photo-field';
import { EXIT_QUESTION, loginScreen, openApp, yesNoQuestion } from './support/screens';
import { listCard, listCards, openWorkScreen, type WorkScreenRoute } from './support/work-screens';

// A desktop browser's window, far wider than a phone.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const WINDOW_WIDTH = 1280;
const COLUMN_WIDTH = 600;
const COLUMN_LEFT = (WINDOW_WIDTH - COLUMN_WIDTH) / 2;

const CONTRACT = demoContract('IO-2026-CMI-002');
const routeTo = (title: string): WorkScreenRoute => ({
  menu: title,
  title,
  customer: demoCustomerName(CONTRACT.kodeCustomer) ?? CONTRACT.kodeCustomer,
  contract: CONTRACT.noKontrakPln,
});

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return box;
}

/** The element lies inside the centred phone column; with `filling`, it spans the column's width. */
async function expectInColumn(locator: Locator, filling = false): Promise<void> {
  const box = await boxOf(locator);
  expect(box.x).toBeGreaterThanOrEqual(COLUMN_LEFT - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(COLUMN_LEFT + COLUMN_WIDTH + 0.5);
  if (filling) expect(box.width).toBeCloseTo(COLUMN_WIDTH, 0);
  // Centred: as far from the column's left edge as from its right one.
  expect(box.x - COLUMN_LEFT).toBeCloseTo(COLUMN_LEFT + COLUMN_WIDTH - (box.x + box.width), 0);
}

async function signInAndOpen(page: Page, title: string): Promise<void> {
  await openWorkScreen(page, routeTo(title));
  await expect(listCards(page).first()).toBeVisible();
}

test.describe('A wide window', () => {
  test('the login screen and its exit question stay in a centred phone column', async ({ page }) => {
    await openApp(page);
    const login = loginScreen(page);
    await expect(login.signInButton).toBeVisible();
    await expectInColumn(page.locator('ion-app'), true);
    await expectInColumn(page.locator('.login-field__box').first());
    expect((await boxOf(page.locator('.login-field__box').first())).width).toBe(COLUMN_WIDTH - 2 * 16);

    await pressAndroidBackKey(page);
    const question = yesNoQuestion(page);
    await expect(question.text(EXIT_QUESTION)).toBeVisible();
    await expectInColumn(page.locator('ion-alert ion-backdrop'), true);
  });

  test('the reject and approve buttons share the column', async ({ page }) => {
    await signInAndOpen(page, 'Approval Permohonan Faktur Pajak');
    const reject = page.getByRole('button', { name: 'Reject', exact: true });
    const approve = page.getByRole('button', { name: 'Approve', exact: true });
    await expect(approve).toBeVisible();
    expect((await boxOf(reject)).width).toBeCloseTo(COLUMN_WIDTH / 2, 0);
    expect((await boxOf(reject)).x).toBeCloseTo(COLUMN_LEFT, 0);
    expect((await boxOf(approve)).x + (await boxOf(approve)).width).toBeCloseTo(
      COLUMN_LEFT + COLUMN_WIDTH,
      0,
    );
  });

  test('an entry sheet and the photo viewer over it fill the column', async ({ page }) => {
    await signInAndOpen(page, 'Udate Status Invoice');
    await listCard(page, CONTRACT.bills[0]!.noInvoice).click();
    const sheet = entrySheet(page);
    await expectPresented(sheet.sheet);
    await expectInColumn(sheet.content, true);

    await takePhoto(page, FixtureImages.evidenceJpeg);
    const { view } = await photoActions(page);
    await view.click();
    const viewer = page.locator('.photo-viewer');
    await expect(viewer.locator('img.pswp__img')).toBeVisible();
    await expectInColumn(viewer, true);
  });
});
