import type { Page } from '@playwright/test';

import { demoContract, demoCustomerName } from '../server/demo-data/demo-facts';
import { expect, test } from './support/back-office';
import { holdAction, LOG_ACTION } from './support/entry-sheets';
import { watchActions } from './support/list-screens';
import { yesNoQuestion } from './support/screens';
import { listCard, listCards, loadingDialog, openWorkScreen, textDialog } from './support/work-screens';

const CONTRACT = demoContract('IO-2026-CMI-002');
const routeTo = (title: string) => ({
  menu: title,
  title,
  customer: demoCustomerName(CONTRACT.kodeCustomer) ?? CONTRACT.kodeCustomer,
  contract: CONTRACT.noKontrakPln,
});

/** Taps the spot `times` times, `gapMs` apart, as an impatient thumb on a slow line does. */
async function tapRepeatedly(
  page: Page,
  spot: { x: number; y: number },
  times: number,
  gapMs: number,
): Promise<void> {
  for (let tap = 0; tap < times; tap += 1) {
    if (tap > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(spot.x, spot.y);
  }
}

/** Stops every animation of the page where it is, until `release`. */
async function holdAnimations(page: Page): Promise<{ release(): Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return {
    async release() {
      await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await session.detach();
    },
  };
}

async function centreOf(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Answers the one question "Ya" and waits for the success text, then closes it. */
async function confirmOnce(page: Page, successText: string): Promise<void> {
  const question = yesNoQuestion(page);
  await expect(question.dialog).toHaveCount(1);
  await question.yes.click();
  await expect(loadingDialog(page)).toHaveCount(0);
  const success = textDialog(page, successText);
  await expect(success.text).toBeVisible();
  await expect(question.dialog).toHaveCount(0);
}

test.describe('One decision at a time', () => {
  for (const [button, action, successText] of [
    ['Approve', 'approval-permohonan-faktur', 'Berhasil diapprove'],
    ['Reject', 'reject-permohonan-faktur', 'Berhasil direject'],
  ] as const) {
    test(`taps on "${button}" while its log is on its way make one log entry, one question and one send`, async ({
      page,
    }) => {
      const bill = CONTRACT.bills[button === 'Approve' ? 3 : 4]!;
      await openWorkScreen(page, routeTo('Approval Permohonan Faktur Pajak'));
      await listCard(page, bill.noInvoice).click();
      const { count: sent } = watchActions(page);
      const log = await holdAction(page, LOG_ACTION);

      const spot = await centreOf(page.getByRole('button', { name: button, exact: true }));
      await page.touchscreen.tap(spot.x, spot.y);
      await log.arrived;
      await tapRepeatedly(page, spot, 2, 150);
      // The other button, too, waits for the decision under way.
      await page
        .getByRole('button', { name: button === 'Approve' ? 'Reject' : 'Approve', exact: true })
        .tap();
      log.release();

      await confirmOnce(page, successText);
      expect(sent(LOG_ACTION)).toBe(1);
      expect(sent(action)).toBe(1);
    });
  }

  test('taps on an accrual card while its question opens ask once and approve once', async ({ page }) => {
    await openWorkScreen(page, routeTo('Approval Tagihan Akrual'));
    const { count: sent } = watchActions(page);
    const approval = await holdAction(page, 'approval-akrual');

    const spot = await centreOf(listCards(page).first());
    // The page's animations held, the question stays on its way in for all three taps, however slow
    // each tap is to arrive; a tap on it once it is open would answer "Tidak".
    const animations = await holdAnimations(page);
    await tapRepeatedly(page, spot, 3, 0);
    await expect(yesNoQuestion(page).dialog).toHaveCount(1);
    await animations.release();
    await yesNoQuestion(page).yes.click();
    await approval.arrived;
    // The loading dialog covers the card; a tap there while the approval is sent changes nothing.
    await page.touchscreen.tap(spot.x, spot.y);
    approval.release();

    await expect(textDialog(page, 'Berhasil diapprove').text).toBeVisible();
    await expect(yesNoQuestion(page).dialog).toHaveCount(0);
    expect(sent('approval-akrual')).toBe(1);
  });
});
