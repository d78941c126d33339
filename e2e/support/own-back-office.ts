import { test as shared } from './back-office';

/**
 * For test files that change the back office's data. Playwright hands a worker process only to
 * files whose worker fixtures are the same, so files on this `test` never share a back office with
 * files on the shared one, whose tests may count the rows these decide.
 */
export const test = shared.extend<object, { ownBackOffice: true }>({
  ownBackOffice: [true, { scope: 'worker' }],
});

export { DEMO_PASSWORD, expect } from './back-office';
