import { expect, type Locator, type Page, type Request } from '@playwright/test';

import type { BackOfficeFixture } from './back-office';
import { actionRoute } from './list-screens';
import { expectPresented } from './page-watch';
import { expectButtonLabel } from './screens';
import { type StoredChange, storedChanges } from './stored-changes';
import {
  listCard,
  listCards,
  openWorkScreen,
  searchInput,
  warningDialog,
  type WorkScreenRoute,
} from './work-screens';

export const LOG_ACTION = 'create-aktifitas-pengguna';

/** The entry sheet, as the user sees it. */
export function entrySheet(page: Page) {
  const sheet = page.locator('ion-modal.entry-sheet');
  const content = sheet.locator('.entry-sheet__content');
  return {
    sheet,
    content,
    title: content.locator('.entry-sheet__title'),
    subtitle: content.locator('.entry-sheet__subtitle'),
    emptyPhoto: content.getByRole('button', { name: 'Pilih Foto', exact: true }),
    filledPhoto: content.getByRole('button', { name: 'Foto terpilih', exact: true }),
    send: content.getByRole('button', { name: 'Kirim', exact: true }),
    /** The dimmed screen above the sheet. */
    outside: sheet.locator('ion-backdrop'),
  };
}

/** Walks to the work screen, narrows its list to the bill's card and opens the sheet for it. */
export async function openSheetFor(page: Page, route: WorkScreenRoute, noInvoice: string): Promise<void> {
  await openWorkScreen(page, route);
  await tapCard(page, noInvoice);
}

/** Narrows the list to the bill's card, taps it and waits for its sheet. */
export async function tapCard(page: Page, noInvoice: string): Promise<void> {
  await searchInput(page).fill(noInvoice);
  await expect(listCards(page)).toHaveCount(1);
  await listCard(page, noInvoice).click();
  await expectSheetOpenFor(page, noInvoice);
}

export async function expectSheetOpenFor(page: Page, noInvoice: string): Promise<void> {
  const opened = entrySheet(page);
  await expect(opened.sheet).toHaveCount(1);
  await expectPresented(opened.sheet);
  await expect(opened.title).toHaveText(noInvoice, { useInnerText: true });
  await expectButtonLabel(opened.send, 'Kirim');
}

/** The warning shows the message with the sheet gone; a tap outside closes it and the sheet is back. */
export async function expectWarningThenReopened(
  page: Page,
  message: string,
  noInvoice: string,
): Promise<void> {
  const warning = warningDialog(page, message);
  await expect(warning).toBeVisible();
  await expect(warning.locator('.base-dialog__text')).toHaveText(message, { useInnerText: true });
  await expect(entrySheet(page).sheet).toHaveCount(0);
  await warning.locator('ion-backdrop').tap({ position: { x: 10, y: 10 } });
  await expect(warning).toHaveCount(0);
  await expectSheetOpenFor(page, noInvoice);
}

/** The ways a user closes the sheet without sending. */
export const SHEET_DISMISSALS = {
  'a tap outside': async (page: Page) => {
    await entrySheet(page).outside.tap({ position: { x: 10, y: 10 } });
  },
  'the back key': async (page: Page) => {
    await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
  },
  'a swipe down': async (page: Page) => {
    const box = await entrySheet(page).title.boundingBox();
    if (!box) throw new Error('The sheet is not on screen');
    const viewport = page.viewportSize()!;
    await page.mouse.move(box.x + 10, box.y + 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + 10, box.y + 2 + ((viewport.height - box.y) * step) / 10);
    }
    await page.mouse.up();
  },
} as const satisfies Record<string, (page: Page) => Promise<void>>;

/**
 * The address a filled photo field (the sheet's, unless named) draws its picture from: one per photo
 * file, so an equal address after a reopening means the same file.
 */
export async function shownPhoto(page: Page, filled = entrySheet(page).filledPhoto): Promise<string> {
  await expect(filled).toBeVisible();
  return filled.evaluate((element: HTMLElement) => element.style.backgroundImage);
}

/**
 * The requests to the action that the page sends from now on. They go through a route of their own
 * that hands them on to the routes set before it, or to the back office: the browser gives a large
 * body to Playwright only for a request it intercepts.
 */
export async function watchRequests(page: Page, action: string): Promise<Request[]> {
  const sent: Request[] = [];
  await page.route(actionRoute(action), async (route) => {
    sent.push(route.request());
    await route.fallback();
  });
  return sent;
}

/**
 * Holds the action's requests until `release` is called, then hands them on to the routes set
 * before it, or to the back office. `arrived` resolves once the first one is held.
 */
export async function holdAction(page: Page, action: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(actionRoute(action), async (route) => {
    arrive();
    await released;
    await route.fallback();
  });
  return { arrived, release };
}

/** A locator that must show nothing: no dialog of any kind is open. */
export function anyDialog(page: Page): Locator {
  return page.locator('ion-modal.base-dialog, ion-loading');
}

/** The changes the back office stored for the action on one bill, oldest first. */
export function changesOf(backOffice: BackOfficeFixture, action: string, billId: string): StoredChange[] {
  return storedChanges(backOffice, action).filter((change) => change.billId === billId);
}
