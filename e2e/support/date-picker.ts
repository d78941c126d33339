import { expect, type Locator, type Page } from '@playwright/test';

import { expectPresented } from './page-watch';

/** Opens the date picker from the date field, once its calendar has settled on its month. */
export async function openDatePicker(page: Page, field: Locator) {
  await field.click();
  const picker = page.locator('ion-modal.date-picker-dialog ion-datetime');
  await expectPresented(page.locator('ion-modal.date-picker-dialog'));
  // Until it is ready the calendar may still scroll to its month under a tap.
  await expect(picker).toHaveClass(/datetime-ready/);
  const day = (year: number, month: number, date: number) =>
    picker.locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`);
  return {
    picker,
    day,
    /** Goes back one month and waits until the calendar has settled on it. */
    async previousMonth(monthAndYear: string): Promise<void> {
      await picker.getByRole('button', { name: 'Previous month' }).click();
      await expect(picker.locator('.calendar-month-year')).toHaveText(monthAndYear, { useInnerText: true });
    },
    /**
     * Taps the day where it shows: a locator's click would first scroll it into view, which can
     * move the calendar's snapping strip on to another month under the tap.
     */
    async tap(year: number, month: number, date: number): Promise<void> {
      const box = await day(year, month, date).boundingBox();
      if (!box) throw new Error(`The day ${year}-${month}-${date} is not shown`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
    cancel: picker.getByRole('button', { name: 'Cancel', exact: true }),
    done: picker.getByRole('button', { name: 'Done', exact: true }),
  };
}
