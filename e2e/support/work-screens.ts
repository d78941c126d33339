import { expect, type Locator, type Page, type Route } from '@playwright/test';

import { type DemoBill, demoContract, demoCustomerName } from '../../server/demo-data/demo-facts';
import { DEMO_PASSWORD } from './back-office';
import { actionOf, watchActions } from './list-screens';
import { openApp, signInByHand } from './screens';

export const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server, silakan hubungi admin atau coba lagi.';
export const TIMEOUT_MESSAGE = 'Jaringan tidak stabil, silakan coba kembali.';
export const CONNECTION_FAILED_MESSAGE = 'Tidak dapat terhubung ke server, periksa koneksi internet Anda.';
const UNRECOGNISED_REPLY_MESSAGE =
  'Balasan server tidak dikenali; data mungkin belum tersimpan, silakan coba kembali.';

/** How long the app waits for a list, a decision or the activity log. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** How long the app waits for the reply to a send with photos. */
export const SEND_TIME_LIMIT_MS = 120_000;

/** Notes, in order, the action of every request the page sends from now on. */
export function recordActions(page: Page): () => string[] {
  const { actions } = watchActions(page);
  return () => [...actions];
}

/** A refusal as the back end writes it: "value" 0 and its message. */
export function refusal(message: string): Parameters<Route['fulfill']>[0] {
  return { status: 200, contentType: 'application/json', body: JSON.stringify({ value: 0, message }) };
}

export interface WorkScreenRoute {
  /** The signed-in user; siti.rahayu may see everything. */
  readonly username?: string;
  /** The label of the home menu button. */
  readonly menu: string;
  /** The customer's name on the customer list. */
  readonly customer: string;
  /** The contract's "NO_KONTRAK_PLN", the first line of its card. */
  readonly contract: string;
  /** The title of the work screen that the contract opens. */
  readonly title: string;
}

/** A demo contract's work screen, reached from the home menu button `menu`, and its bills by number from 1. */
export function demoWorkScreen(internalOrder: string, menu: string, title: string) {
  const contract = demoContract(internalOrder);
  const route: WorkScreenRoute = {
    menu,
    title,
    customer: demoCustomerName(contract.kodeCustomer) ?? contract.kodeCustomer,
    contract: contract.noKontrakPln,
  };
  const bill = (number: number) => {
    const found = contract.bills[number - 1];
    if (!found) throw new Error(`The demo contract has no bill ${number}`);
    return found;
  };
  return { contract, route, bill };
}

/** One way a send fails, the text the app then shows, and the crafted answer that makes it fail. */
export interface SendFailure {
  readonly kind: string;
  readonly message: string;
  answer(route: Route): Promise<void>;
  /** Runs once the request is on its way: takes the page's clock (installed first) to the time limit. */
  lapse?(page: Page): Promise<void>;
}

/** The back end refusing with `refusalText`, a server error answered with `serverError`, and a dropped connection. */
export function sendFailures(
  refusalText: string,
  serverError: Parameters<Route['fulfill']>[0],
): readonly SendFailure[] {
  return [
    {
      kind: 'a refusal by the back end',
      message: refusalText,
      answer: (route) => route.fulfill(refusal(refusalText)),
    },
    { kind: 'a server error', message: SERVER_ERROR_MESSAGE, answer: (route) => route.fulfill(serverError) },
    {
      kind: 'a dropped connection',
      message: CONNECTION_FAILED_MESSAGE,
      answer: (route) => route.abort('connectionreset'),
    },
  ];
}

/**
 * Replies after which a change may not have been stored: an HTML page or an empty body where the
 * back end's JSON was due, and a reply that never comes within `limitMs` (the page's clock must be
 * installed before the app opens, for `lapse` to move it).
 */
export function unconfirmedReplies(limitMs: number): readonly SendFailure[] {
  return [
    {
      kind: 'an HTML page with status 200',
      message: UNRECOGNISED_REPLY_MESSAGE,
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Login Wi-Fi</body></html>',
        }),
    },
    {
      kind: 'an empty body with status 200',
      message: UNRECOGNISED_REPLY_MESSAGE,
      answer: (route) => route.fulfill({ status: 200, body: '' }),
    },
    {
      kind: 'a reply that never comes',
      message: TIMEOUT_MESSAGE,
      answer: () => new Promise<void>(() => undefined),
      lapse: async (page) => {
        // Still waiting a few seconds before the limit, given up at it.
        await page.clock.fastForward(limitMs - 5_000);
        await expect(loadingDialog(page)).toBeVisible();
        await page.clock.fastForward(5_000);
      },
    },
  ];
}

/** Signs in, then goes from the home menu through the customer and contract lists to the work screen. */
export async function openWorkScreen(page: Page, route: WorkScreenRoute): Promise<void> {
  await openApp(page);
  await signInByHand(page, route.username ?? 'siti.rahayu', DEMO_PASSWORD);
  await page.getByText(route.menu, { exact: true }).click();
  await listCard(page, route.customer).click();
  // Waited for, so that what a test records from here on is its own doing, not the screen's load.
  const listAsked = page.waitForRequest((request) => actionOf(request)?.startsWith('get-daftar-') === true);
  await listCard(page, route.contract).click();
  await expect(screenTitle(page, route.title)).toBeVisible();
  await listAsked;
}

/** A bill screen's card of a demo bill of instalment "1", and the screen's search box. */
export async function expectBillCard(page: Page, shown: DemoBill): Promise<void> {
  const card = listCard(page, shown.noInvoice);
  await expect(card.locator('.list-card__header')).toHaveText(`${shown.noInvoice} 1-Fixed Cost`, {
    useInnerText: true,
  });
  await expect(card.locator('.decision-card__title')).toHaveCSS('font-weight', '700');
  await expect(card).toContainText(`Tanggal invoice: ${shown.tglInvoice}`, { useInnerText: true });
  await expect(card).toContainText(`Periode: ${shown.periode}`, { useInnerText: true });
  await expect(searchInput(page)).toHaveAccessibleName('Pencarian (No. Invoice/Periode)');
}

/** The title bar of the screen on top. */
export function screenTitle(page: Page, title: string): Locator {
  return page.locator('ion-title').filter({ hasText: title }).last();
}

/** The card of the screen on top that holds the text. */
export function listCard(page: Page, text: string): Locator {
  return listCards(page).filter({ hasText: text });
}

/** The content of the screen on top: pushed screens follow the ones below them in the page. */
export function topScreen(page: Page): Locator {
  return page.locator('.list-screen').last();
}

/** The search box of the screen on top. */
export function searchInput(page: Page): Locator {
  return topScreen(page).locator('.search-box input');
}

/** The cards of the screen on top. */
export function listCards(page: Page): Locator {
  return topScreen(page).locator('.list-card');
}

/** A dialog of the given text alone, and the dimmed screen around it. */
export function textDialog(page: Page, text: string) {
  const dialog = page.locator('ion-modal.base-dialog').filter({ hasText: text });
  return { dialog, text: dialog.getByText(text, { exact: true }), outside: dialog.locator('ion-backdrop') };
}

export function loadingDialog(page: Page): Locator {
  return page.locator('ion-loading').filter({ hasText: 'Loading...' });
}

/** The warning dialog with its message. */
export function warningDialog(page: Page, message: string): Locator {
  return page
    .locator('ion-modal.base-dialog')
    .filter({ has: page.locator('.base-dialog__picture') })
    .filter({
      hasText: message,
    });
}

/** Taps the dimmed screen in a corner, away from the dialog in the middle. */
export async function tapOutside(backdrop: Locator): Promise<void> {
  await backdrop.tap({ position: { x: 10, y: 10 } });
}
