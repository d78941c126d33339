import type { Locator, Page, Request, Route } from '@playwright/test';

import type { DemoBill } from '../../server/demo-data/demo-facts';
import { expect, test } from './back-office';
import {
  anyDialog,
  changesOf,
  entrySheet,
  expectWarningThenReopened,
  holdAction,
  LOG_ACTION,
  openSheetFor,
  shownPhoto,
  watchRequests,
} from './entry-sheets';
import { actionOf, actionRoute } from './list-screens';
import { letPageSettle } from './page-watch';
import { FixtureImages, takePhoto } from './photo-field';
import { sentForm } from './sent-form';
import {
  loadingDialog,
  recordActions,
  SEND_TIME_LIMIT_MS,
  type SendFailure,
  sendFailures,
  textDialog,
  unconfirmedReplies,
  type WorkScreenRoute,
} from './work-screens';

const SENT_NOTICE = 'Data berhasil dikirim';

/** A sheet that logs, checks and sends one entry for a bill, as the shared send tests drive it. */
export interface SheetUnderTest {
  /** Names the sheet in the tests' titles. */
  readonly name: string;
  readonly sendAction: string;
  /** The device's time while the sheet is open; the real time when absent. */
  readonly openedAt?: Date;
  /** Walks to the bill's sheet, the page's clock already set. */
  open(page: Page, bill: DemoBill): Promise<void>;
  /** Makes a complete entry on the open sheet. */
  fill(page: Page): Promise<void>;
  /** Everything entered, as the sheet shows it, the photo included. */
  entries(page: Page): Promise<Record<string, string>>;
  sendButton(page: Page): Locator;
  /** Waits for the warning with the message and closes it; the sheet is then back. */
  expectWarned(page: Page, message: string, bill: DemoBill): Promise<void>;
  /** The text fields the back office stores for the complete entry, sent for the bill. */
  storedFields(bill: DemoBill): Record<string, string>;
  /** The file fields of a send, in order. */
  readonly fileFields: readonly string[];
  /** What the back end's refusal says, and the server error, for the failed sends. */
  readonly refusalText: string;
  readonly serverError: Parameters<Route['fulfill']>[0];
  /** Five bills awaiting the sheet that the tests store a change for, one each. */
  readonly storedBills: readonly [DemoBill, DemoBill, DemoBill, DemoBill, DemoBill];
  /** A bill awaiting the sheet that the tests store nothing for. */
  readonly unstoredBill: DemoBill;
}

/** Resolves once a request of the action has had its whole answer, or has failed. */
function requestEnded(page: Page, action: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (actionOf(request) === action) resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** A sheet whose one entry is a photo, on the work screen of `route`. */
export function photoSheet(
  route: WorkScreenRoute,
): Pick<SheetUnderTest, 'open' | 'fill' | 'entries' | 'sendButton' | 'expectWarned'> {
  return {
    open: (page, bill) => openSheetFor(page, route, bill.noInvoice),
    fill: (page) => takePhoto(page, FixtureImages.evidenceJpeg),
    entries: async (page) => ({ photo: await shownPhoto(page) }),
    sendButton: (page) => entrySheet(page).send,
    expectWarned: (page, message, bill) => expectWarningThenReopened(page, message, bill.noInvoice),
  };
}

/**
 * The tests every entry sheet passes when it sends: a failed send and a reply that confirms nothing
 * warn and keep every entry, a failed activity log stops the press without a word, and presses
 * while a save runs add nothing.
 */
export function testSheetSends(sheet: SheetUnderTest): void {
  const [refusedBill, brokenBill, droppedBill, heldBill, doubleTappedBill] = sheet.storedBills;

  /** Opens the bill's sheet and makes a complete entry; gives back the entry as shown. */
  async function openFilled(page: Page, bill: DemoBill, clockInHand = false) {
    // Only the reply that never comes needs the page's timers in hand.
    if (clockInHand) await page.clock.install(sheet.openedAt ? { time: sheet.openedAt } : {});
    else if (sheet.openedAt) await page.clock.setFixedTime(sheet.openedAt);
    await sheet.open(page, bill);
    await sheet.fill(page);
    return sheet.entries(page);
  }

  test.describe(`${sheet.name}: sends that fail`, () => {
    const failed = sendFailures(sheet.refusalText, sheet.serverError).map(
      (failure, index) => [failure, [refusedBill, brokenBill, droppedBill][index]!] as const,
    );
    for (const [{ kind, message, answer }, bill] of failed) {
      test(`${kind} closes the loading dialog, warns with its text and keeps every entry; "Kirim" then sends them`, async ({
        page,
        backOffice,
      }) => {
        const entered = await openFilled(page, bill);
        await page.route(actionRoute(sheet.sendAction), answer, { times: 1 });
        const sent = await watchRequests(page, sheet.sendAction);
        await sheet.sendButton(page).click();
        await sheet.expectWarned(page, message, bill);
        await expect(loadingDialog(page)).toHaveCount(0);
        expect(await sheet.entries(page)).toEqual(entered);
        expect(changesOf(backOffice, sheet.sendAction, bill.idTagihan)).toEqual([]);

        await sheet.sendButton(page).click();
        await expect(textDialog(page, SENT_NOTICE).text).toBeVisible();
        expect(sent).toHaveLength(2);
        const resent = await sentForm(sent[1]!);
        expect(resent.files.map((file) => file.name)).toEqual(sheet.fileFields);
        const stored = changesOf(backOffice, sheet.sendAction, bill.idTagihan);
        expect(stored.map((change) => change.fields)).toEqual([sheet.storedFields(bill)]);
        expect(stored[0]!.files.map((file) => [file.field, file.sha256])).toEqual(
          resent.files.map((file) => [file.name, file.sha256]),
        );
      });
    }

    for (const { kind, message, answer, lapse } of unconfirmedReplies(SEND_TIME_LIMIT_MS)) {
      test(`${kind} warns with "${message}" and keeps every entry`, async ({ page, backOffice }) => {
        const bill = sheet.unstoredBill;
        const entered = await openFilled(page, bill, lapse !== undefined);
        await page.route(actionRoute(sheet.sendAction), answer, { times: 1 });
        const sent = page.waitForRequest(actionRoute(sheet.sendAction));
        await sheet.sendButton(page).click();
        await sent;
        await lapse?.(page);
        await sheet.expectWarned(page, message, bill);
        await expect(loadingDialog(page)).toHaveCount(0);
        expect(await sheet.entries(page)).toEqual(entered);
        expect(changesOf(backOffice, sheet.sendAction, bill.idTagihan)).toEqual([]);
      });
    }
  });

  test.describe(`${sheet.name}: the activity log first`, () => {
    const logFailures: readonly SendFailure[] = sendFailures('Sesi tidak valid.', { status: 500, body: '' });
    for (const { kind, message, answer } of logFailures) {
      test(`${kind} of the activity log ends the press silently with every entry kept; the next press sends`, async ({
        page,
        backOffice,
      }) => {
        const bill = sheet.unstoredBill;
        const entered = await openFilled(page, bill);
        await page.route(actionRoute(LOG_ACTION), answer, { times: 1 });
        const actions = recordActions(page);
        const logEnded = requestEnded(page, LOG_ACTION);
        await sheet.sendButton(page).click();
        await logEnded;
        await letPageSettle(page);
        await expect(anyDialog(page)).toHaveCount(0);
        await expect(page.getByText(message)).toHaveCount(0);
        expect(await sheet.entries(page)).toEqual(entered);
        expect(actions()).toEqual([LOG_ACTION]);

        // Answered here, so that the bill stays unsent for the other tests.
        await page.route(
          actionRoute(sheet.sendAction),
          (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: '{"value":1,"message":"OK"}',
            }),
          { times: 1 },
        );
        await sheet.sendButton(page).click();
        await expect(textDialog(page, SENT_NOTICE).text).toBeVisible();
        expect(actions()).toEqual([LOG_ACTION, LOG_ACTION, sheet.sendAction]);
        expect(changesOf(backOffice, sheet.sendAction, bill.idTagihan)).toEqual([]);
      });
    }
  });

  test.describe(`${sheet.name}: presses on "Kirim"`, () => {
    test('presses while a save waits for its log are ignored: one log, one send', async ({
      page,
      backOffice,
    }) => {
      await openFilled(page, heldBill);
      const actions = recordActions(page);
      const log = await holdAction(page, LOG_ACTION);
      await sheet.sendButton(page).click();
      await log.arrived;
      await sheet.sendButton(page).click();
      await sheet.sendButton(page).click();
      await letPageSettle(page);
      log.release();

      await expect(textDialog(page, SENT_NOTICE).text).toBeVisible();
      await letPageSettle(page);
      expect(actions()).toEqual([LOG_ACTION, sheet.sendAction]);
      expect(changesOf(backOffice, sheet.sendAction, heldBill.idTagihan)).toHaveLength(1);
    });

    test('a double tap sends once', async ({ page, backOffice }) => {
      await openFilled(page, doubleTappedBill);
      const actions = recordActions(page);
      await sheet.sendButton(page).dblclick();
      await expect(textDialog(page, SENT_NOTICE).text).toBeVisible();
      await letPageSettle(page);
      expect(actions()).toEqual([LOG_ACTION, sheet.sendAction]);
      expect(changesOf(backOffice, sheet.sendAction, doubleTappedBill.idTagihan)).toHaveLength(1);
    });
  });
}
