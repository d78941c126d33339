import type { DemoBill } from '../../server/demo-data/demo-facts';
import { FILE_REQUEST_TIMEOUT_MS } from '../../src/app/routing/route-builder';
import { expect, test } from './back-office';
import {
  changesOf,
  entrySheet,
  expectWarningThenReopened,
  openSheetFor,
  shownPhoto,
} from './entry-sheets';
import { actionRoute } from './list-screens';
import { FixtureImages, takePhoto } from './photo-field';
import { loadingDialog, unconfirmedReplies, type WorkScreenRoute } from './work-screens';

/**
 * The tests of a photo-only sheet whose send gets a reply that confirms nothing (a page that is not
 * the back end's, an empty body, no reply at all): the warning, the sheet again with its photo, and
 * nothing stored.
 */
export function testUnconfirmedPhotoSends(
  route: WorkScreenRoute,
  sendAction: string,
  picked: DemoBill,
): void {
  for (const { kind, message, answer, lapse } of unconfirmedReplies(FILE_REQUEST_TIMEOUT_MS)) {
    test(`${kind} warns with "${message}" and reopens the sheet with the photo`, async ({
      page,
      backOffice,
    }) => {
      if (lapse) await page.clock.install();
      await openSheetFor(page, route, picked.noInvoice);
      await takePhoto(page, FixtureImages.evidenceJpeg);
      const taken = await shownPhoto(page);
      await page.route(actionRoute(sendAction), answer, { times: 1 });
      const sent = page.waitForRequest(actionRoute(sendAction));
      await entrySheet(page).send.click();
      await sent;
      await lapse?.(page);
      await expectWarningThenReopened(page, message, picked.noInvoice);
      await expect(loadingDialog(page)).toHaveCount(0);
      expect(await shownPhoto(page)).toBe(taken);
      expect(changesOf(backOffice, sendAction, picked.idTagihan)).toEqual([]);
    });
  }
}
