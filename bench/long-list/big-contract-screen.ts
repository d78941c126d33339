import type { Locator, Page } from '@playwright/test';

import { DEMO_BIG_CONTRACT, DEMO_FACTS } from '../../server/demo-data/demo-facts';

/** The work screen that lists every bill of the big contract, reached as a user reaches it. */
export const bigContractScreen = {
  username: 'budi.santoso',
  menu: 'Input Data Pelunasan',
  customer: DEMO_FACTS.bigContract.namaCustomer,
  contract: DEMO_BIG_CONTRACT.noKontrakPln,
  // The screen's own title, misspelt as the app shows it.
  title: 'Input Data Peluansan',
  searchLabel: 'Pencarian (No. Invoice/Periode)',
  // A period name: it keeps the bills of two months of 24, about 420 of the 5,000.
  searchText: 'Maret',
} as const;

export async function signIn(page: Page, url: string, password: string): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('Username').fill(bigContractScreen.username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * From the home screen, through the work area `menu` opens, to the customer's contract list; gives
 * the big contract's card there.
 */
export async function toBigContractCard(page: Page, menu: string = bigContractScreen.menu): Promise<Locator> {
  await page.getByText(menu, { exact: true }).click();
  await page.locator('.list-card', { hasText: bigContractScreen.customer }).click();
  const contractCard = page.locator('.list-card', { hasText: bigContractScreen.contract });
  await contractCard.waitFor();
  return contractCard;
}

/**
 * Taps a card that opens another list screen and gives that screen. It is the one added above the
 * screens there were before the tap: while it comes in, the screen below is still shown, and a
 * card found there would be hidden a moment later.
 */
export async function openScreenFrom(page: Page, card: Locator): Promise<Locator> {
  // The card's own screen is in the page once the card is.
  await card.waitFor();
  const screens = page.locator('.list-screen');
  const before = await screens.count();
  await card.click();
  return screens.nth(before);
}
