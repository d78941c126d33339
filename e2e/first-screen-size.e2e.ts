import { loginScreenScriptsGzip } from '../bench/figures/login-screen-js';
import { expect, test } from './support/back-office';

test('the JavaScript fetched until "Masuk" shows stays within 150 KB gzip', async ({
  browser,
  backOffice,
}) => {
  const { bytes, files } = await loginScreenScriptsGzip(browser, backOffice.url);
  expect(files).toBeGreaterThan(0);
  expect(bytes, `${bytes} bytes in ${files} files`).toBeLessThanOrEqual(150_000);
});
