import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { writeCompressedCopies } from '../build-plugins/precompressed-files';
import { type BackOffice, startBackOffice } from '../server/back-office';
import { DEMO_PASSWORD, expect, test } from './support/back-office';
import { expectRed, homeMenu, listScreen } from './support/list-screens';
import { cachedPaths, DIST_DIR, filesOf, waitForOfflineShell } from './support/offline-shell';
import { homeScreen, loginScreen, openApp, signInByHand } from './support/screens';

const BILL_STATUS = 'Udate Status Invoice';
const THEME_BLUE = [0x21, 0x96, 0xf3, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

/** The colour of an image's pixel at a point given as fractions of its width and height. */
async function pixelsOf(page: Page, src: string, points: readonly (readonly [number, number])[]) {
  return page.evaluate(
    async ({ src, points }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const drawing = canvas.getContext('2d')!;
      drawing.drawImage(image, 0, 0);
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        colours: points.map(([x, y]) =>
          Array.from(
            drawing.getImageData(
              Math.floor(x * image.naturalWidth),
              Math.floor(y * image.naturalHeight),
              1,
              1,
            ).data,
          ),
        ),
      };
    },
    { src, points },
  );
}

test.describe('Installable web app', () => {
  test('Chromium finds it installable: named MERUVAN, portrait, theme blue, with icons of their stated sizes', async ({
    page,
  }) => {
    await openApp(page);
    await expect(loginScreen(page).signInButton).toBeVisible();
    await waitForOfflineShell(page);

    const devTools = await page.context().newCDPSession(page);
    const { errors, url } = await devTools.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    // A test's browser context is a private window, where Chromium installs nothing whatever the app.
    const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(['in-incognito']);

    const manifest = (await (await page.request.get(url)).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'MERUVAN',
      short_name: 'MERUVAN',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2196F3',
      start_url: '/',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Above the briefcase, its body, and a corner: cut round on the plain icons, filled on the maskable one.
    const points = [
      [0.5, 0.15],
      [0.3, 0.45],
      [0.01, 0.01],
    ] as const;
    for (const icon of manifest.icons) {
      const drawn = await pixelsOf(page, icon.src, points);
      expect(`${drawn.width}x${drawn.height}`, icon.src).toBe(icon.sizes);
      expect(drawn.colours, icon.src).toEqual([
        THEME_BLUE,
        WHITE,
        icon.purpose === 'maskable' ? THEME_BLUE : CLEAR,
      ]);
    }
  });
});

test.describe('Offline shell', () => {
  test('after one visit, a reload with the network off shows the login screen, from every file of the build kept', async ({
    page,
  }) => {
    await openApp(page);
    await expect(loginScreen(page).signInButton).toBeVisible();
    await waitForOfflineShell(page);
    expect(await cachedPaths(page)).toEqual(filesOf(DIST_DIR).filter((file) => file !== 'sw.js'));

    await page.context().setOffline(true);
    await page.reload();
    await expect(loginScreen(page).signInButton).toBeVisible();
    await expect(loginScreen(page).username).toBeVisible();
  });

  test('signed in, with the files gone from the server, a start shows the home screen; with the network off, a list shows its failure in red', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
    await expect(homeScreen(page).logoutButton).toBeVisible();
    await waitForOfflineShell(page);

    // From here on the server answers API requests only: every file must come from the worker.
    await context.route(
      (url) => !url.pathname.endsWith('/web/index.php'),
      (route) => route.abort('internetdisconnected'),
    );
    await page.reload();
    await expect(homeScreen(page).logoutButton).toBeVisible();

    await context.setOffline(true);
    await homeMenu(page).button(BILL_STATUS).click();
    const customers = listScreen(page, 'Customer');
    await expect(customers.errorText).toBeVisible();
    expect((await customers.errorText.innerText()).trim()).not.toBe('');
    await expectRed(customers.errorText);
    await expect(customers.cards).toHaveCount(0);
    // API replies are never kept.
    expect((await cachedPaths(page)).filter((cached) => cached.startsWith('web/'))).toEqual([]);

    // Without the network the silent sign-in fails: the login screen, with the saved user name.
    await page.reload();
    await expect(loginScreen(page).username).toHaveValue('siti.rahayu');
    await expect(loginScreen(page).signInButton).toBeVisible();
  });

  test('a slow first load shows the white splash with its spinner at once, until the app draws', async ({
    page,
  }) => {
    let releaseScript!: () => void;
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });

    const spinner = page.getByRole('progressbar', { name: 'Memuat' });
    await expect(spinner).toBeVisible();
    await expect(page.locator('.splash-screen')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const box = (await spinner.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    await expect(loginScreen(page).signInButton).toHaveCount(0);

    releaseScript();
    await expect(loginScreen(page).signInButton).toBeVisible();
    await expect(spinner).toHaveCount(0);
  });
});

test.describe('A new deployment', () => {
  let servedDir: string;
  let dataDir: string;
  let backOffice: BackOffice;

  test.beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'meruvan-e2e-deploy-'));
    servedDir = path.join(dataDir, 'app');
    await cp(DIST_DIR, servedDir, { recursive: true });
    backOffice = await startBackOffice({
      dataDir,
      staticDir: servedDir,
      demoPassword: DEMO_PASSWORD,
      port: 0,
      logger: false,
    });
  });

  test.afterEach(async () => {
    await backOffice.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('leaves an open app the chunks of its own build, even those the server no longer has', async ({
    page,
  }) => {
    await page.goto(backOffice.url);
    await expect(loginScreen(page).signInButton).toBeVisible();
    await waitForOfflineShell(page);

    // The next build's files replace these: every chunk the page has not asked for yet is gone.
    const indexHtml = await readFile(path.join(servedDir, 'index.html'), 'utf8');
    const dropped = filesOf(servedDir).filter(
      (file) => file.startsWith('assets/') && file.endsWith('.js') && !indexHtml.includes(file),
    );
    expect(dropped.length).toBeGreaterThan(5);
    await Promise.all(
      dropped.flatMap((file) =>
        [file, `${file}.br`, `${file}.gz`].map((name) => rm(path.join(servedDir, name), { force: true })),
      ),
    );

    await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
    await homeMenu(page).button(BILL_STATUS).click();
    await expect(listScreen(page, 'Customer').cards.first()).toBeVisible();
  });

  test('takes over at the next start, not in an open app, not even on its reload', async ({
    page,
    context,
  }) => {
    const buildMark = (target: Page) => target.locator('meta[name="meruvan-build"]');
    await page.goto(backOffice.url);
    await expect(loginScreen(page).signInButton).toBeVisible();
    await waitForOfflineShell(page);

    // A new build: another index.html, and so another worker.
    const indexFile = path.join(servedDir, 'index.html');
    const workerFile = path.join(servedDir, 'sw.js');
    await writeFile(
      indexFile,
      (await readFile(indexFile, 'utf8')).replace('<head>', '<head><meta name="meruvan-build" content="2">'),
    );
    const worker = await readFile(workerFile, 'utf8');
    const withNewRevision = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1new-build"');
    expect(withNewRevision).not.toBe(worker);
    await writeFile(workerFile, withNewRevision);
    // As the build does, with the compressed copies the back office sends in their stead.
    await Promise.all([indexFile, workerFile].map(writeCompressedCopies));

    const waitingState = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(waitingState).toBe('installed');
    await page.reload();
    await expect(loginScreen(page).signInButton).toBeVisible();
    await expect(buildMark(page)).toHaveCount(0);
    expect(await waitingState()).toBe('installed');

    await page.close();
    const nextStart = await context.newPage();
    await nextStart.goto(backOffice.url);
    await expect(loginScreen(nextStart).signInButton).toBeVisible();
    await expect(buildMark(nextStart)).toHaveCount(1);
  });
});
