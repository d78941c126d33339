import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, test as base } from '@playwright/test';
import Fastify from 'fastify';

import { registerStaticApp } from '../server/static-app';
import { type BackOfficeFixture, startTestBackOffice } from './support/back-office';
import { entrySheet, openSheetFor } from './support/entry-sheets';
import { FixtureImages, takePhoto } from './support/photo-field';
import { yesNoQuestion } from './support/screens';
import { storedChanges } from './support/stored-changes';
import { demoWorkScreen, listCard, openWorkScreen, searchInput, textDialog } from './support/work-screens';

interface TwoOrigins {
  /** The back office, on its own port, knowing the app's origin. */
  readonly backOffice: BackOfficeFixture;
  /** Where the app is served, by a plain file server without the API. */
  readonly appUrl: string;
}

/** A free port on loopback, for a back office whose address the build must know beforehand. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (typeof address !== 'object' || !address) throw new Error('No port was given');
  return address.port;
}

/**
 * The app built with VITE_MERUVAN_BASE_URL pointing at a back office on another port, served from
 * its own origin: every request of the app is a cross-origin one.
 */
const test = base.extend<object, { twoOrigins: TwoOrigins }>({
  twoOrigins: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backOfficePort = await freePort();
      const backOfficeUrl = `http://127.0.0.1:${backOfficePort}`;
      const buildDir = await mkdtemp(path.join(tmpdir(), 'meruvan-e2e-app-'));
      await promisify(execFile)(
        'npx',
        ['vite', 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'],
        {
          env: { ...process.env, VITE_MERUVAN_BASE_URL: backOfficeUrl },
        },
      );
      const appServer = Fastify();
      await registerStaticApp(appServer, buildDir);
      const appUrl = await appServer.listen({ host: '127.0.0.1', port: 0 });
      const backOffice = await startTestBackOffice({
        port: backOfficePort,
        staticDir: path.join(buildDir, 'not-served-here'),
        appOrigins: [appUrl],
      });
      await use({ backOffice, appUrl });
      await backOffice.close();
      await appServer.close();
      await rm(buildDir, { recursive: true, force: true });
    },
    // The build takes a while on a loaded machine.
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ twoOrigins }, use) => use(twoOrigins.appUrl),
});

const { route: taxRoute, bill: taxBill } = demoWorkScreen(
  'IO-2026-CMI-002',
  'Approval Permohonan Faktur Pajak',
  'Approval Permohonan Faktur Pajak',
);
const { route: handoverRoute, bill: handoverBill } = demoWorkScreen(
  'IO-2026-CMI-002',
  'Bukti Serah Terima Invoice',
  'Bukti Serah Terima Invoice',
);

test.describe('The app and its back office on two origins', () => {
  test('signs in, lists and approves a tax invoice request, all from the other origin', async ({
    page,
    twoOrigins,
  }) => {
    const requestOrigins = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/web/index.php')) requestOrigins.add(new URL(request.url()).origin);
    });
    const picked = taxBill(2);
    await openWorkScreen(page, taxRoute);
    await searchInput(page).fill(picked.periode);
    await listCard(page, picked.noInvoice).click();
    await page.getByRole('button', { name: 'Approve', exact: true }).click();
    await yesNoQuestion(page).yes.click();
    await expect(textDialog(page, 'Berhasil diapprove').text).toBeVisible();

    expect([...requestOrigins]).toEqual([twoOrigins.backOffice.url]);
    expect(
      twoOrigins.backOffice.query<{ verdict: string }>(
        'SELECT verdict FROM decisions WHERE subject_id = ?',
        picked.idTagihan,
      ),
    ).toEqual([{ verdict: 'approved' }]);
  });

  test('uploads a handover photo with the session cookie of the other origin', async ({
    page,
    twoOrigins,
  }) => {
    const picked = handoverBill(3);
    await openSheetFor(page, handoverRoute, picked.noInvoice);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    await entrySheet(page).send.click();
    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();

    const stored = storedChanges(twoOrigins.backOffice, 'upload-serah-terima-inv').filter(
      (change) => change.billId === picked.idTagihan,
    );
    expect(stored.map((change) => [change.username, change.files.length])).toEqual([['siti.rahayu', 1]]);
  });
});
