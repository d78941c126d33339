import type { Page, Request, Route } from '@playwright/test';

import {
  DEMO_BIG_CONTRACT,
  DEMO_CONTRACTS,
  DEMO_CUSTOMERS,
  DEMO_FACTS,
  demoAreaBillIds,
  demoCustomerName,
} from '../server/demo-data/demo-facts';
import { pressAndroidBackKey } from './support/back-key';
import { DEMO_PASSWORD, expect, test } from './support/back-office';
import { watchRequests } from './support/entry-sheets';
import {
  actionOf,
  actionRoute,
  cardTexts,
  expectRed,
  homeMenu,
  listScreen,
  replyTo,
  replyWithRows,
  watchActions,
} from './support/list-screens';
import { formParts } from './support/multipart-parts';
import { letPageSettle } from './support/page-watch';
import { openApp, signInByHand } from './support/screens';
import { CONNECTION_FAILED_MESSAGE, REQUEST_TIME_LIMIT_MS, TIMEOUT_MESSAGE } from './support/work-screens';

const SERVER_ERROR = 'Terjadi kesalahan pada server, silakan hubungi admin atau coba lagi.';
const HISTORY_CUSTOMERS = 'get-list-cutomers-history';
const HISTORY_CONTRACTS = 'get-list-kontrak-history';
const BANDUNG = DEMO_CUSTOMERS.find((customer) => customer.kodeCustomer === 'PLN-UP3-BDG')!;

/** Signs in as the user who sees everything and opens the bill-status area's customer list. */
async function openHistoryCustomers(page: Page) {
  await page.clock.install();
  await openApp(page);
  await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
  await homeMenu(page).button('Udate Status Invoice').click();
  return listScreen(page, 'Customer');
}

/** Holds the page's clock, lets `ms` of it pass, and lets the page finish what that started. */
async function passTime(page: Page, ms: number) {
  await page.clock.runFor(ms);
  await letPageSettle(page);
}

/** The text fields of the first of the requests, as name and value. */
async function fieldsOf(requests: readonly Request[]): Promise<[string, string][]> {
  const [first] = requests;
  if (!first) throw new Error('No request was sent');
  return (await formParts(first)).map((part) => [part.name, part.body.toString('utf8')]);
}

async function holdClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/** 5,000 customer rows "PT Pelanggan 0001"…; every `longEvery`-th, from the first, gets a long name. */
function manyCustomerRows(longEvery: number, longName: (number: string) => string): string[] {
  return Array.from({ length: 5_000 }, (_, index) => {
    const number = String(index + 1).padStart(4, '0');
    const name = index % longEvery === 0 ? longName(number) : `PT Pelanggan ${number}`;
    return JSON.stringify({ KODE_CUSTOMER: `C-${number}`, NAMA_CUSTOMER: name });
  });
}

test.describe('Customer and contract lists: the way there and back', () => {
  test('menu → customer → contract, then back twice, without reloading the lists on the way back', async ({
    page,
  }) => {
    const watch = watchActions(page);
    const contractRequests = await watchRequests(page, HISTORY_CONTRACTS);
    const customers = await openHistoryCustomers(page);
    await expect(customers.title).toHaveText('Customer', { useInnerText: true });
    await expect(customers.card(BANDUNG.namaCustomer!)).toBeVisible();
    // The customers of every contract on record, each once; the nameless one shows an empty card.
    await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
    await expect(customers.cards.filter({ hasText: /^$/ })).toHaveCount(1);
    await expect(customers.screen.getByRole('textbox', { name: 'Pencarian', exact: true })).toBeVisible();

    await customers.card(BANDUNG.namaCustomer!).click();
    const contracts = listScreen(page, 'Kontrak');
    await expect(contracts.cards).toHaveCount(
      DEMO_CONTRACTS.filter((contract) => contract.kodeCustomer === BANDUNG.kodeCustomer).length,
    );
    await expect(
      contracts.screen.getByRole('textbox', { name: 'Pencarian (No. Kontrak/Uraian Kontrak)', exact: true }),
    ).toBeVisible();
    expect(watch.count(HISTORY_CONTRACTS)).toBe(1);
    expect(await fieldsOf(contractRequests)).toContainEqual(['kodeCustomers', 'PLN-UP3-BDG']);

    await contracts.back.click();
    await expect(customers.screen).toBeVisible();
    await expect(contracts.screen).toHaveCount(0);
    await expect(customers.card(BANDUNG.namaCustomer!)).toBeVisible();
    await pressAndroidBackKey(page);
    await expect(homeMenu(page).button('Udate Status Invoice')).toBeVisible();
    await expect(customers.screen).toHaveCount(0);
    expect(watch.count(HISTORY_CUSTOMERS)).toBe(1);
    expect(watch.count(HISTORY_CONTRACTS)).toBe(1);
  });

  test('a contract card: number and kind in the header ("null" when the kind is absent), the description trimmed', async ({
    page,
  }) => {
    const customers = await openHistoryCustomers(page);
    await customers.card(BANDUNG.namaCustomer!).click();
    const contracts = listScreen(page, 'Kontrak');
    const withoutKind = DEMO_CONTRACTS.find(
      (contract) => contract.internalOrder === DEMO_FACTS.contractWithoutJenis,
    )!;
    await expect(contracts.card(withoutKind.noKontrakPln)).toBeVisible();
    expect(await cardTexts(contracts)).toContain(
      `${withoutKind.noKontrakPln} | null | ${withoutKind.uraianPekerjaan}`,
    );
    const header = contracts.card(withoutKind.noKontrakPln).locator('.list-card__header');
    await expect(header).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(header).toHaveCSS('background-color', 'rgb(58, 68, 153)');

    await contracts.back.click();
    const blanked = DEMO_CONTRACTS.find(
      (contract) => contract.internalOrder === DEMO_FACTS.contractWithBlankedUraian,
    )!;
    await customers.card(demoCustomerName(blanked.kodeCustomer)!).click();
    await expect(contracts.cards).toHaveCount(1);
    const description = contracts.cards.locator('.list-card__title-large');
    expect(await description.innerText()).toBe(blanked.uraianPekerjaan.trim());
    expect(blanked.uraianPekerjaan).not.toBe(blanked.uraianPekerjaan.trim());
  });

  test('taps that lead nowhere do nothing: a contract without internal order, a customer without code', async ({
    page,
  }) => {
    const customers = await openHistoryCustomers(page);
    const contracts = listScreen(page, 'Kontrak');

    // The nameless customer's contracts include the one without an internal order.
    await customers.cards.filter({ hasText: /^$/ }).click();
    const noOrder = contracts.card(DEMO_FACTS.contractWithoutInternalOrder.noKontrakPln);
    await expect(noOrder).toBeVisible();
    await noOrder.click();
    await letPageSettle(page);
    await expect(contracts.screen).toBeVisible();
    await contracts.back.click();

    await replyWithRows(page, HISTORY_CUSTOMERS, ['{"NAMA_CUSTOMER":"PT Tanpa Kode"}']);
    const watch = watchActions(page);
    await customers.search.fill('x');
    await passTime(page, 1_000);
    await customers.search.fill('');
    await passTime(page, 1_000);
    await expect(customers.card('PT Tanpa Kode')).toBeVisible();
    await customers.card('PT Tanpa Kode').click();
    await letPageSettle(page);
    await expect(customers.screen).toBeVisible();
    expect(watch.count(HISTORY_CONTRACTS)).toBe(0);
  });
  test('a contract opens the work screen of its internal order; back leads through both lists to the menu', async ({
    page,
  }) => {
    const watch = watchActions(page);
    const billRequests = await watchRequests(page, 'get-daftar-approval-permohonan-faktur');
    await page.clock.install();
    await openApp(page);
    await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
    await homeMenu(page).button('Approval Permohonan Faktur Pajak').click();
    const customers = listScreen(page, 'Customer');
    await customers.card(BANDUNG.namaCustomer!).click();
    const contracts = listScreen(page, 'Kontrak');
    const contract = DEMO_CONTRACTS.find(
      (candidate) => candidate.internalOrder === DEMO_FACTS.everyStageContract,
    )!;
    await contracts.card(contract.noKontrakPln).click();
    const workScreen = listScreen(page, 'Approval Permohonan Faktur Pajak');
    await expect(workScreen.title).toBeVisible();
    // The screen asks for its list once drawn; the request reaches the test a moment later.
    await expect.poll(() => watch.count('get-daftar-approval-permohonan-faktur')).toBe(1);
    expect(await fieldsOf(billRequests)).toContainEqual(['internalOrder', contract.internalOrder]);

    await pressAndroidBackKey(page);
    await expect(workScreen.screen).toHaveCount(0);
    await expect(contracts.screen).toBeVisible();
    await contracts.back.click();
    await expect(customers.screen).toBeVisible();
    await customers.back.click();
    await expect(homeMenu(page).button('Approval Permohonan Faktur Pajak')).toBeVisible();
    expect(watch.count('get-list-kontrak-approval-permohonan-faktur')).toBe(1);
  });

  test('a tap outside the search box takes the focus away from it', async ({ page }) => {
    const customers = await openHistoryCustomers(page);
    await expect(customers.cards.first()).toBeVisible();
    await customers.search.click();
    await expect(customers.search).toBeFocused();
    await customers.screen.locator('.list-area').click({ position: { x: 200, y: 700 } });
    await expect(customers.search).not.toBeFocused();
    await expect(customers.screen).toBeVisible();
  });
});

test.describe('Customer list: search', () => {
  test('two then three letters within a second send one request, filtered by the three letters', async ({
    page,
  }) => {
    const customers = await openHistoryCustomers(page);
    await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
    await holdClock(page);
    const watch = watchActions(page);

    await customers.search.pressSequentially('UP');
    await passTime(page, 400);
    await customers.search.pressSequentially('3');
    await passTime(page, 999);
    expect(watch.count(HISTORY_CUSTOMERS)).toBe(0);
    await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);

    await passTime(page, 1);
    const up3 = DEMO_CUSTOMERS.filter((customer) => customer.namaCustomer?.includes('UP3'));
    await expect(customers.cards).toHaveCount(up3.length);
    expect(await cardTexts(customers)).toEqual(up3.map((customer) => customer.namaCustomer));
    await passTime(page, 5_000);
    expect(watch.count(HISTORY_CUSTOMERS)).toBe(1);
  });

  test('case is ignored, blanks are not trimmed, an absent name is found by its code; clearing brings the whole list back', async ({
    page,
  }) => {
    const customers = await openHistoryCustomers(page);
    await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
    await holdClock(page);
    const search = async (text: string) => {
      await customers.search.fill(text);
      await passTime(page, 1_000);
    };

    await search('pt pln (persero) up3 BANDUNG');
    await expect(customers.cards).toHaveCount(1);
    await expect(customers.card(BANDUNG.namaCustomer!)).toBeVisible();

    // By code alone: no name holds "bdg".
    await search('BdG');
    await expect(customers.cards).toHaveCount(1);
    await expect(customers.card(BANDUNG.namaCustomer!)).toBeVisible();

    await search(DEMO_FACTS.namelessCustomer.toLowerCase());
    await expect(customers.cards).toHaveCount(1);
    expect(await cardTexts(customers)).toEqual(['']);

    // A blank before "Bandung" is in the name; none is before "PT" or the codes.
    await search(' bandung');
    await expect(customers.cards).toHaveCount(1);
    await search(' pt');
    await expect(customers.emptyText).toBeVisible();
    await expect(customers.cards).toHaveCount(0);

    await search('');
    await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
  });

  test("contract list: searches the PLN number and the description, not the company's own number", async ({
    page,
  }) => {
    const customers = await openHistoryCustomers(page);
    await customers.card(BANDUNG.namaCustomer!).click();
    const contracts = listScreen(page, 'Kontrak');
    await expect(contracts.cards).toHaveCount(2);
    await holdClock(page);
    const search = async (text: string) => {
      await contracts.search.fill(text);
      await passTime(page, 1_000);
    };
    const [first, second] = DEMO_CONTRACTS.filter(
      (contract) => contract.kodeCustomer === BANDUNG.kodeCustomer,
    );

    await search('P2TL');
    // The filtered reply is drawn once the list holds one card; only then are the texts read.
    await expect(contracts.cards).toHaveCount(1);
    expect(await cardTexts(contracts)).toEqual([
      `${second!.noKontrakPln} | null | ${second!.uraianPekerjaan}`,
    ]);
    await search(first!.noKontrakPln.slice(0, 4));
    await expect(contracts.cards).toHaveCount(1);
    await expect(contracts.card(first!.noKontrakPln)).toBeVisible();
    await search(first!.noKontrakWjt);
    await expect(contracts.emptyText).toBeVisible();
  });
});

test.describe('List area: states', () => {
  test('a progress indicator until the reply, then "Tagihan kosong" for an empty list', async ({ page }) => {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/web/index.php?r=api/${HISTORY_CUSTOMERS}`, async (route) => {
      await released;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"value":1,"message":"","data":[]}',
      });
    });
    const customers = await openHistoryCustomers(page);
    await expect(customers.spinner).toBeVisible();
    release();
    await expect(customers.emptyText).toBeVisible();
    await expect(customers.spinner).toHaveCount(0);
  });

  const longMessage = `${'Akses ditolak. '.repeat(20_000)}`;
  const failures: { name: string; answer: (route: Route) => Promise<void>; text: string | RegExp }[] = [
    {
      name: "a refusal shows the back end's message",
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"value":0,"message":"Akses data ditolak"}',
        }),
      text: 'Akses data ditolak',
    },
    {
      name: 'a refusal of 300,000 characters shows its first 1,000 and "…"',
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ value: 0, message: longMessage }),
        }),
      text: `${longMessage.slice(0, 1_000)}…`,
    },
    {
      name: 'a status of 500 shows the server-error message',
      answer: (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
      text: SERVER_ERROR,
    },
    {
      name: 'a row of the wrong kind shows the type error naming the key',
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"value":1,"message":"","data":[{"KODE_CUSTOMER":"A-1","NAMA_CUSTOMER":"PT Satu"},{"KODE_CUSTOMER":417}]}',
        }),
      text: /KODE_CUSTOMER/,
    },
    ...(
      [
        ['no connection', 'internetdisconnected'],
        ['a refused connection', 'connectionrefused'],
        ['a reset connection', 'connectionreset'],
        ['a name that does not resolve', 'namenotresolved'],
      ] as const
    ).map(([name, code]) => ({
      name: `${name} shows that the server cannot be reached`,
      answer: (route: Route) => route.abort(code),
      text: CONNECTION_FAILED_MESSAGE,
    })),
  ];
  for (const failure of failures) {
    test(`${failure.name}, in red, replacing the list once it arrives; the search box stays`, async ({
      page,
    }) => {
      const customers = await openHistoryCustomers(page);
      await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
      await holdClock(page);
      await page.route(actionRoute(HISTORY_CUSTOMERS), failure.answer);
      await customers.search.fill('PT');
      await passTime(page, 1_000);
      await expect(customers.errorText).toHaveText(failure.text, { useInnerText: true });
      await expectRed(customers.errorText);
      await expect(customers.cards).toHaveCount(0);
      await expect(customers.search).toBeEditable();

      // Any edit asks again; the back office's list comes back.
      await page.unrouteAll();
      await customers.search.fill('');
      await passTime(page, 1_000);
      await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
      await expect(customers.errorText).toHaveCount(0);
    });
  }

  test('a reply that never comes keeps the list for 30 seconds, then shows the time-out text in red', async ({
    page,
  }) => {
    const customers = await openHistoryCustomers(page);
    await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
    await holdClock(page);
    await page.route(actionRoute(HISTORY_CUSTOMERS), () => new Promise<void>(() => undefined));
    const asked = page.waitForRequest(actionRoute(HISTORY_CUSTOMERS));
    await customers.search.fill('PT');
    await passTime(page, 1_000);
    await asked;
    await passTime(page, REQUEST_TIME_LIMIT_MS - 1_000);
    await expect(customers.cards).toHaveCount(DEMO_CUSTOMERS.length);
    await passTime(page, 1_000);
    await expect(customers.errorText).toHaveText(TIMEOUT_MESSAGE);
    await expectRed(customers.errorText);
    await expect(customers.search).toBeEditable();
  });

  test('a failure of the first load reaches the contract list area too', async ({ page }) => {
    const customers = await openHistoryCustomers(page);
    await replyTo(page, HISTORY_CONTRACTS, { status: 503, body: '' });
    await customers.card(BANDUNG.namaCustomer!).click();
    const contracts = listScreen(page, 'Kontrak');
    await expect(contracts.errorText).toHaveText(SERVER_ERROR, { useInnerText: true });
    await expectRed(contracts.errorText);
  });

  test('5,000 customers: fewer than 100 cards in the page at the top, in the middle and at the end', async ({
    page,
  }) => {
    // Every seventh name is long enough to take two lines, so the cards differ in height.
    const rows = manyCustomerRows(
      7,
      (number) => `PT Pelanggan Nomor ${number} dengan Nama yang Panjang Sekali`,
    );
    await replyWithRows(page, HISTORY_CUSTOMERS, rows);
    const customers = await openHistoryCustomers(page);
    await expect(customers.card('PT Pelanggan 0002')).toBeVisible();
    const scroller = customers.area.locator('.virtual-card-list');
    const cardCount = () => customers.cards.count();

    expect(await cardCount()).toBeLessThan(100);
    for (const share of [0.5, 1]) {
      await scroller.evaluate(
        (element, to) => element.scrollTo(0, (element.scrollHeight - element.clientHeight) * to),
        share,
      );
      await letPageSettle(page);
      expect(await cardCount()).toBeLessThan(100);
    }
    await expect(customers.card('PT Pelanggan 5000')).toBeInViewport();
    await customers.card('PT Pelanggan 5000').click();
    await expect(listScreen(page, 'Kontrak').screen).toBeVisible();
  });

  test('5,000 customers turned by the mouse wheel, down and back up from the middle: the visible part always holds the cards next to each other, in order', async ({
    page,
  }) => {
    // Every fifth card takes two lines: cards that differ in height must still meet.
    const rows = manyCustomerRows(
      5,
      (number) => `PT Pelanggan ${number} dengan Nama yang Panjang Sekali Sekali`,
    );
    await replyWithRows(page, HISTORY_CUSTOMERS, rows);
    const customers = await openHistoryCustomers(page);
    await expect(customers.card('PT Pelanggan 0002')).toBeVisible();
    const scroller = customers.area.locator('.virtual-card-list');
    /** The numbers of the cards that show in the list, top to bottom, and whether they fill it. */
    const visibleCards = () =>
      scroller.evaluate((list) => {
        const box = list.getBoundingClientRect();
        const shown = [...list.querySelectorAll('.list-card')]
          .map((card) => ({ rect: card.getBoundingClientRect(), text: card.textContent ?? '' }))
          .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom)
          .sort((a, b) => a.rect.top - b.rect.top);
        const first = shown[0]?.rect;
        const last = shown.at(-1)?.rect;
        return {
          numbers: shown.map(({ text }) => Number(/Pelanggan (\d{4})/.exec(text)?.[1])),
          filled:
            first !== undefined &&
            last !== undefined &&
            first.top <= box.top + 8 &&
            last.bottom >= box.bottom - 8,
        };
      });
    const expectCardsInOrder = async () => {
      const { numbers, filled } = await visibleCards();
      expect(filled).toBe(true);
      expect(numbers).toEqual(numbers.map((_, index) => numbers[0]! + index));
    };

    await scroller.evaluate((list) => list.scrollTo(0, (list.scrollHeight - list.clientHeight) / 2));
    await letPageSettle(page);
    await expectCardsInOrder();
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const delta of [-400, -400, -400, -400, -400, -400, 400, 400, 400, 400]) {
      const before = (await visibleCards()).numbers[0]!;
      await page.mouse.wheel(0, delta);
      await letPageSettle(page);
      await expectCardsInOrder();
      const after = (await visibleCards()).numbers[0]!;
      expect(Math.sign(after - before)).toBe(Math.sign(delta));
    }
  });
});

test('every list request of these screens goes to the history actions for the bill-status area', async ({
  page,
}) => {
  const { actions } = watchActions(page);
  const customers = await openHistoryCustomers(page);
  await customers.card(BANDUNG.namaCustomer!).click();
  await expect(listScreen(page, 'Kontrak').cards.first()).toBeVisible();
  expect(actions.filter((action) => action.startsWith('get-list-'))).toEqual([
    HISTORY_CUSTOMERS,
    HISTORY_CONTRACTS,
  ]);
});

test('the app and the 5,000-bill list arrive compressed, and the list shows the bills as sent', async ({
  page,
}) => {
  const appScripts: (string | undefined)[] = [];
  page.on('response', (response) => {
    if (/^\/assets\/index-[^/]+\.js$/.test(new URL(response.url()).pathname))
      appScripts.push(response.headers()['content-encoding']);
  });
  await openApp(page);
  await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
  await homeMenu(page).button('Input Data Pelunasan').click();
  await listScreen(page, 'Customer').card(DEMO_FACTS.bigContract.namaCustomer).click();
  const listReply = page.waitForResponse(
    (response) => actionOf(response.request()) === 'get-daftar-input-pelunasan',
  );
  await listScreen(page, 'Kontrak').card(DEMO_BIG_CONTRACT.noKontrakPln).click();
  expect((await listReply).headers()['content-encoding']).toBe('br');
  const [firstId] = demoAreaBillIds('input-pelunasan', DEMO_BIG_CONTRACT.internalOrder);
  const first = DEMO_BIG_CONTRACT.bills.find((bill) => bill.idTagihan === firstId)!;
  // The screen's title, misspelt as the app shows it.
  const bills = listScreen(page, 'Input Data Peluansan');
  await expect(bills.cards.first()).toContainText(`Periode: ${first.periode}`);
  expect(appScripts).toEqual(['br']);
});
