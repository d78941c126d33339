import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';

/** The back office's action that a request of the app asks for, or undefined for anything else. */
export function actionOf(request: Request): string | undefined {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/web/index.php')) return undefined;
  return url.searchParams.get('r')?.replace(/^api\//, '');
}

/** The actions the page asks for from now on, in order. */
export function watchActions(page: Page): {
  readonly actions: string[];
  count(action: string): number;
} {
  const actions: string[] = [];
  page.on('request', (request) => {
    const action = actionOf(request);
    if (action !== undefined) actions.push(action);
  });
  return { actions, count: (action) => actions.filter((seen) => seen === action).length };
}

/** The URL pattern of one back-office action. */
export function actionRoute(action: string): string {
  return `**/web/index.php?r=api/${action}`;
}

/** Answers the action's requests with a list reply of these row texts (each a JSON object text). */
export async function replyWithRows(page: Page, action: string, rowTexts: readonly string[], times?: number) {
  await page.route(
    actionRoute(action),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: `{"value":1,"message":"","data":[${rowTexts.join(',')}]}`,
      }),
    times === undefined ? undefined : { times },
  );
}

/** Answers the action's requests with this reply instead of the back office. */
export async function replyTo(
  page: Page,
  action: string,
  reply: Parameters<Route['fulfill']>[0],
  times?: number,
) {
  await page.route(
    actionRoute(action),
    (route) => route.fulfill(reply),
    times === undefined ? undefined : { times },
  );
}

/** The home menu as a user sees it. */
export function homeMenu(page: Page) {
  const menu = page.getByRole('navigation', { name: 'Menu' });
  return {
    menu,
    buttons: menu.getByRole('button'),
    button: (label: string) => menu.getByRole('button', { name: label, exact: true }),
    tile: (label: string) =>
      menu.getByRole('button', { name: label, exact: true }).locator('.home-page-menu-button__tile'),
  };
}

/** A list screen, found by its title, as a user sees it. */
export function listScreen(page: Page, title: string) {
  const screen = page.locator('.list-screen-page', {
    has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }),
  });
  const area = screen.locator('.list-area');
  return {
    screen,
    title: screen.locator('ion-title'),
    back: screen.getByRole('button', { name: 'Kembali' }),
    search: screen.locator('ion-input input'),
    area,
    cards: area.locator('.list-card'),
    card: (text: string): Locator => area.locator('.list-card', { hasText: text }),
    errorText: area.locator('.error-text'),
    emptyText: area.getByText('Tagihan kosong', { exact: true }),
    spinner: area.getByLabel('Memuat'),
  };
}

export type ListScreen = ReturnType<typeof listScreen>;

/** The texts of the cards now in the page, each card's lines joined by " | ". */
export async function cardTexts(list: ListScreen): Promise<string[]> {
  return list.cards.evaluateAll((cards) =>
    cards.map((card) =>
      Array.from(card.querySelectorAll('p'))
        .map((line) => line.innerText)
        .join(' | '),
    ),
  );
}

export async function expectRed(locator: Locator): Promise<void> {
  await expect(locator).toHaveCSS('color', 'rgb(255, 0, 0)');
}
