import { gzipSync } from 'node:zlib';

import type { Browser, Response } from '@playwright/test';

import { newPhoneContext } from '../support/browser';
import type { Figure } from '../support/figure';
import { loginButtonVisibleAt, watchForLoginButton } from '../support/login-button';
import { formatKilobytes } from '../support/table';

const targetBytes = 150_000;

function isScript(response: Response): boolean {
  const contentType = response.headers()['content-type'] ?? '';
  return (
    response.request().resourceType() === 'script' || /^(text|application)\/javascript/.test(contentType)
  );
}

/** Every script the page fetched from navigation until the "Masuk" button was on screen. */
async function scriptsUntilLoginVisible(browser: Browser, url: string): Promise<Buffer[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    let collecting = true;
    page.on('response', (response) => {
      if (!collecting || !response.ok() || !isScript(response) || bodies.has(response.url())) return;
      const body = response.body();
      body.catch(() => undefined);
      bodies.set(response.url(), body);
    });
    await watchForLoginButton(page);
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await loginButtonVisibleAt(page);
    collecting = false;
    return await Promise.all(bodies.values());
  } finally {
    await context.close();
  }
}

/** The scripts fetched until "Masuk" is on screen, each gzipped at level 9, summed. */
export async function loginScreenScriptsGzip(
  browser: Browser,
  url: string,
): Promise<{ bytes: number; files: number }> {
  const scripts = await scriptsUntilLoginVisible(browser, url);
  const bytes = scripts.reduce((sum, script) => sum + gzipSync(script, { level: 9 }).length, 0);
  return { bytes, files: scripts.length };
}

function files(count: number): string {
  return count === 1 ? '1 file' : `${count} files`;
}

export const loginScreenJsFigure: Figure = {
  title: 'JavaScript loaded until the login screen shows (each file gzip -9, summed)',
  async measure({ browser, app, bareReact }) {
    const appScripts = await loginScreenScriptsGzip(browser, app.url);
    const bareScripts = await loginScreenScriptsGzip(browser, bareReact.url);
    return [
      {
        figure: 'Login-screen JS, gzip',
        value: `${formatKilobytes(appScripts.bytes)} in ${files(appScripts.files)}`,
        baseline: `${formatKilobytes(bareScripts.bytes)} in ${files(bareScripts.files)}, bare React`,
        ratio: appScripts.bytes / bareScripts.bytes,
        target: `<= ${targetBytes / 1000} KB`,
        met: appScripts.bytes <= targetBytes,
      },
    ];
  },
};
