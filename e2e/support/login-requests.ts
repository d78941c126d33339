import type { Page, Request, Route } from '@playwright/test';

/** The back office's login action, as the app calls it. */
export const LOGIN_ROUTE = '**/web/index.php?r=api/login';

export function isLoginRequest(request: Request): boolean {
  const url = new URL(request.url());
  return url.pathname.endsWith('/web/index.php') && url.searchParams.get('r') === 'api/login';
}

/** Counts the login requests the page sends from now on. */
export function countLoginRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isLoginRequest(request)) count += 1;
  });
  return () => count;
}

/** Answers the next login request with the given reply instead of the back office. */
export async function replyToNextLogin(page: Page, reply: Parameters<Route['fulfill']>[0]): Promise<void> {
  await page.route(LOGIN_ROUTE, (route) => route.fulfill(reply), { times: 1 });
}

/**
 * Holds every login request unanswered; `next()` gives the next one held, to be let through to the
 * back office (or answered) later, or never.
 */
export async function holdLoginRequests(page: Page): Promise<{ next(): Promise<Route> }> {
  const held: Route[] = [];
  const waiting: ((route: Route) => void)[] = [];
  await page.route(LOGIN_ROUTE, (route) => {
    const waiter = waiting.shift();
    if (waiter) waiter(route);
    else held.push(route);
  });
  return {
    next: () => {
      const route = held.shift();
      return route ? Promise.resolve(route) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}
