import { demoContract, demoCustomerName } from '../server/demo-data/demo-facts';
import { BACK_KEY_NAMES, BACK_KEYS } from './support/back-key';
import { expect, test } from './support/back-office';
import { actionRoute } from './support/list-screens';
import { letPageSettle } from './support/page-watch';
import { expectButtonLabel } from './support/screens';
import {
  listCard,
  listCards,
  openWorkScreen,
  recordActions,
  screenTitle,
  searchInput,
  topScreen,
} from './support/work-screens';

/** Three bills with every key, then one with only the keys that place it. */
const CONTRACT = demoContract('IO-2026-BDG-003');
const route = {
  menu: 'Input Data Pelunasan',
  title: 'Input Data Peluansan',
  customer: demoCustomerName(CONTRACT.kodeCustomer)!,
  contract: CONTRACT.noKontrakPln,
};
const unpaid = CONTRACT.bills.filter((bill) => bill.stage !== 'paid');

test.describe('Settlement list', () => {
  test('cards: contract number and instalment text, or " - "; the payment date under "Tanggal invoice: "; no note', async ({
    page,
  }) => {
    await openWorkScreen(page, route);
    const cards = listCards(page);
    await expect(cards).toHaveCount(unpaid.length);
    await expect(searchInput(page)).toHaveAccessibleName('Pencarian (No. Invoice/Periode)');

    const first = unpaid[0]!;
    await expect(cards.nth(0).locator('.list-card__header')).toHaveText(
      `${CONTRACT.noKontrakPln} ${first.termin}`,
      { useInnerText: true },
    );
    await expect(cards.nth(0).locator('.decision-card__title')).toHaveCSS('font-weight', '700');
    // Not paid yet: the payment date is absent, though the bill has its invoice date.
    await expect(cards.nth(0).locator('.list-card__body')).toHaveText(
      `Tanggal invoice: null Periode: ${first.periode}`,
      { useInnerText: true },
    );
    await expect(cards.nth(0)).not.toContainText(first.tglInvoice, { useInnerText: true });
    await expect(cards.nth(0)).not.toContainText('Tagihan ', { useInnerText: true });

    const sparse = listCard(page, unpaid.at(-1)!.periode);
    expect(await sparse.locator('.decision-card__title').innerText()).toBe(' - ');
    expect(await sparse.locator('.decision-card__subtitle').innerText()).toBe(' - ');
    await expect(sparse.locator('.list-card__body')).toHaveText(
      `Tanggal invoice: null Periode: ${unpaid.at(-1)!.periode}`,
      { useInnerText: true },
    );
  });

  test('the date line shows "TGL_BAYAR", not "TGL_INVOICE"', async ({ page }) => {
    await page.route(actionRoute('get-daftar-input-pelunasan'), (reply) =>
      reply.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          value: 1,
          message: '',
          data: [
            {
              NO_KONTRAK: 'K-1',
              TERMIN: '3',
              TGL_INVOICE: '2026-01-10',
              TGL_BAYAR: '2026-03-01',
              PERIODE: 'Januari 2026',
              KETERANGAN: 'Catatan penagihan',
            },
          ],
        }),
      }),
    );
    await openWorkScreen(page, route);
    const card = listCards(page);
    await expect(card).toHaveCount(1);
    await expect(card.locator('.list-card__header')).toHaveText('K-1 3', { useInnerText: true });
    await expect(card.locator('.list-card__body')).toHaveText(
      'Tanggal invoice: 2026-03-01 Periode: Januari 2026',
      { useInnerText: true },
    );
  });

  test('searches the period and the contract number, not the invoice number the label names', async ({
    page,
  }) => {
    await openWorkScreen(page, route);
    const cards = listCards(page);
    await expect(cards).toHaveCount(unpaid.length);
    const searches = [
      // The row without a contract number drops out.
      { text: CONTRACT.noKontrakPln.slice(0, 7), count: unpaid.length - 1 },
      { text: unpaid[1]!.noInvoice, count: 0 },
      { text: unpaid[1]!.periode.toUpperCase(), count: 1 },
    ];
    for (const { text, count } of searches) {
      await searchInput(page).fill(text);
      if (count === 0) await expect(page.getByText('Tagihan kosong', { exact: true })).toBeVisible();
      else await expect(cards).toHaveCount(count);
    }
    await expect(cards.first()).toContainText(`Periode: ${unpaid[1]!.periode}`, { useInnerText: true });
  });
});

test.describe('Settlement form', () => {
  const formOf = (page: Parameters<typeof topScreen>[0]) => {
    const screen = topScreen(page);
    return {
      fields: screen.locator('ion-input'),
      email: screen.getByRole('textbox', { name: 'Email' }),
      password: screen.getByLabel('Password'),
      submit: screen.getByRole('button', { name: 'Submit', exact: true }),
      emailMessage: screen.getByText('Please enter your email', { exact: true }),
      passwordMessage: screen.getByText('Please enter your password', { exact: true }),
    };
  };

  for (const backKey of BACK_KEY_NAMES) {
    test(`checks both fields only on Submit, lets blanks pass, sends nothing; back returns to the list (${backKey})`, async ({
      page,
    }) => {
      await openWorkScreen(page, route);
      await listCards(page).first().click();
      await expect(screenTitle(page, 'Edit Page')).toBeVisible();
      const form = formOf(page);
      await expect(form.email).toHaveAttribute('placeholder', 'Enter your email');
      await expect(form.password).toHaveAttribute('placeholder', 'Enter your password');
      await expect(form.password).toHaveAttribute('type', 'password');
      await expect(form.submit).toBeEnabled();
      await expectButtonLabel(form.submit, 'Submit');
      await expect(form.emailMessage).toHaveCount(0);
      const actions = recordActions(page);

      await form.submit.click();
      await expect(form.emailMessage).toBeVisible();
      await expect(form.passwordMessage).toBeVisible();

      // Typing changes no message; the next press does.
      await form.email.click();
      await page.keyboard.type('   ');
      await expect(form.emailMessage).toBeVisible();
      await form.submit.click();
      await expect(form.emailMessage).toBeHidden();
      await expect(form.passwordMessage).toBeVisible();

      await form.password.click();
      await page.keyboard.type('rahasia');
      await form.submit.click();
      await expect(form.passwordMessage).toBeHidden();
      await expect(form.emailMessage).toBeHidden();
      await expect(screenTitle(page, 'Edit Page')).toBeVisible();

      await BACK_KEYS[backKey](page);
      await expect(screenTitle(page, route.title)).toBeVisible();
      await expect(listCards(page)).toHaveCount(unpaid.length);
      // Neither the form nor the way back sends anything: the list is not asked for again.
      expect(actions()).toEqual([]);
    });
  }

  test('outlined before a field is focused; the keyboard\'s Enter runs no check, only "Submit" does', async ({
    page,
  }) => {
    await openWorkScreen(page, route);
    await listCards(page).first().click();
    await expect(screenTitle(page, 'Edit Page')).toBeVisible();
    const form = formOf(page);
    await expect(form.fields).toHaveCount(2);
    for (const field of await form.fields.all()) await expect(field).toHaveClass(/input-fill-outline/);

    await form.email.click();
    await page.keyboard.press('Enter');
    await page.keyboard.type('nama@contoh.id');
    await page.keyboard.press('Enter');
    await form.password.click();
    await page.keyboard.press('Enter');
    await letPageSettle(page);
    await expect(form.emailMessage).toHaveCount(0);
    await expect(form.passwordMessage).toHaveCount(0);
    await expect(form.password).toBeFocused();

    await form.submit.click();
    await expect(form.passwordMessage).toBeVisible();
    await expect(form.emailMessage).toHaveCount(0);
  });
});
