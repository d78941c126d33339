import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

/** Debian's Chromium on PATH: Playwright's own browser download is not used. */
function chromiumOnPath(): string {
  const configured = process.env.MERUVAN_CHROMIUM;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Seeds the database once; each test file's back office starts on a copy of it.
  globalSetup: './e2e/support/template-data.ts',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  // Under CI a failing test runs once more, so that its second run shows whether it fails every
  // time, and a test that passes only on that run still fails the whole run as flaky; anywhere else
  // a failure is a failure. A `test.only` left behind fails a CI run rather than narrowing it.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: !!process.env.CI,
  forbidOnly: !!process.env.CI,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumOnPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // Every failed run keeps its trace, the first one included.
    trace: 'retain-on-failure',
  },
});
