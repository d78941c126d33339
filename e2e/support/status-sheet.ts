import { expect, type Page } from '@playwright/test';

import { entrySheet } from './entry-sheets';
import { expectPresented } from './page-watch';

/** The fields of the bill status entry sheet. */
export function statusSheet(page: Page) {
  const { content } = entrySheet(page);
  return {
    date: content.getByRole('textbox', { name: 'Tanggal', exact: true }),
    stage: content.locator('ion-select'),
    note: content.locator('ion-textarea textarea'),
  };
}

/** Opens the stage menu and taps the stage. */
export async function chooseStage(page: Page, stage: string): Promise<void> {
  await statusSheet(page).stage.click();
  const menu = page.locator('ion-popover.entry-field__menu');
  await expectPresented(menu);
  await menu.locator(`ion-radio[value="${stage}"]`).click();
  await expect(menu).toHaveCount(0);
}
