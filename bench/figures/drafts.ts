import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Locator, Page } from '@playwright/test';

import { expectPresented } from '../../e2e/support/page-watch';
import { openScreenFrom, toBigContractCard } from '../long-list/big-contract-screen';
import type { LongTask } from '../long-list/list-probe';
import { TASK_TRACE_CATEGORIES, tasksBetweenMarks, traceEvents } from '../long-list/trace-tasks';
import { type BenchBackOffice, startDemoBackOffice } from '../support/back-office';
import { newPhoneContext, throttleCpu } from '../support/browser';
import { draftCommittedAt, watchDraftWrites } from '../support/draft-writes';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

// How the figures are taken, on the status entry sheet of the first bill of the large contract:
// - photo stored: the camera's file chooser is answered with a noisy picture that the app encodes
//   to about 1 MB; from the frame in which the field first draws it (its draft is being written
//   then) until the draft naming the photo is committed in IndexedDB, every main-thread task is
//   taken from Chromium's trace.
// - keystroke: from a key's keydown (its event time) in the note until the write of the draft
//   holding the note with that key is committed in IndexedDB, the photo already stored; one median
//   over every key typed.
// - committed: a probe in the page notes when each write of a draft's values completes, so that
//   nothing reads the database while the app writes to it.
// - restore: after a reload (the app signs in by itself), from the tap on the bill's card until
//   its sheet draws the photo of the draft; beside it, the same tap on a bill without a draft
//   until its sheet draws the empty photo field. A third bill's sheet is opened and closed first.

const source = { width: 2200, height: 1650 } as const;
const cpuSlowdowns = [1, 4] as const;
const runs = 3;
const keysPerRun = 5;
const longTaskMs = 50;
const screen = {
  username: 'budi.santoso',
  menu: 'Udate Status Invoice',
} as const;

/** A picture of sensor-like noise, which JPEG cannot shrink much: the app's encoding of it is about 1 MB. */
async function noisyPng(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // No named functions in here: the bench's TypeScript runner would wrap them in a helper the page lacks.
    const base64 = await page.evaluate(async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(width, height);
      let seed = 5;
      for (let index = 0; index < image.data.length; index += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const base = 32 + ((index / 4) % width) / 32;
        image.data[index] = base + (seed & 127);
        image.data[index + 1] = base + ((seed >> 7) & 127);
        image.data[index + 2] = base + ((seed >> 14) & 127);
        image.data[index + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (let offset = 0; offset < png.length; offset += 0x8000)
        text += String.fromCharCode(...png.subarray(offset, offset + 0x8000));
      return btoa(text);
    }, source);
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** Opens the big contract's status screen from the home menu; gives the screen. */
async function openStatusScreen(page: Page): Promise<Locator> {
  return openScreenFrom(page, await toBigContractCard(page, screen.menu));
}

const billCard = (statusScreen: Locator, index: number) => statusScreen.locator('.list-card').nth(index);

/** The byte size of the photo the drafts database holds. */
async function storedPhotoBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('meruvan-drafts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const photos = await new Promise<{ content: Blob }[]>((resolve, reject) => {
      const request = database.transaction('photos').objectStore('photos').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return photos[0]?.content.size ?? 0;
  });
}

/** Taps the card and resolves with the time until the sheet draws `shown` (a selector), on the page's clock. */
async function tapUntilShown(
  page: Page,
  statusScreen: Locator,
  index: number,
  shown: string,
): Promise<number> {
  await billCard(statusScreen, index).waitFor();
  const tappedAt = await page.evaluate(() => performance.now());
  await billCard(statusScreen, index).click();
  const shownAt = await page.waitForFunction(
    (selector) => document.querySelector(selector) !== null && performance.now(),
    shown,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await shownAt.jsonValue()) - tappedAt;
}

const FILLED_PHOTO = 'ion-modal.entry-sheet .base-image-picker-field--filled';
const EMPTY_PHOTO = 'ion-modal.entry-sheet .base-image-picker-field--empty';

/** Closes the sheet by a tap outside it, once it has played its entrance. */
async function closeSheet(page: Page): Promise<void> {
  const sheet = page.locator('ion-modal.entry-sheet');
  await expectPresented(sheet);
  await sheet.locator('ion-backdrop').tap({ position: { x: 10, y: 10 } });
  await sheet.waitFor({ state: 'detached' });
}

interface DraftRun {
  readonly photoBytes: number;
  readonly photoTasks: readonly LongTask[];
  readonly keystrokeMs: readonly number[];
  readonly restoreMs: number;
  readonly openWithoutDraftMs: number;
}

async function runOnce(
  browser: Browser,
  backOffice: BenchBackOffice,
  photoPath: string,
  cpuSlowdown: number,
): Promise<DraftRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await watchDraftWrites(page);
    await page.goto(backOffice.url);
    await page.getByPlaceholder('Username').fill(screen.username);
    await page.getByPlaceholder('Password').fill(backOffice.demoPassword);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await billCard(await openStatusScreen(page), 0).click();
    await page.locator(EMPTY_PHOTO).waitFor();
    await page.waitForFunction(() => true, null, { polling: 'raf' });
    await throttleCpu(page, cpuSlowdown);

    await browser.startTracing(page, { categories: [...TASK_TRACE_CATEGORIES] });
    const chooser = page.waitForEvent('filechooser');
    await page.locator(EMPTY_PHOTO).click();
    await (await chooser).setFiles(photoPath);
    // The photo has reached the screen once the field draws it; its draft is being written then.
    await page.waitForFunction(
      (selector) => document.querySelector(selector) !== null && performance.mark('bench-photo-from'),
      FILLED_PHOTO,
      { polling: 'raf', timeout: 60_000 },
    );
    await draftCommittedAt(page, { photo: true });
    await page.evaluate(() => performance.mark('bench-photo-to'));
    const events = traceEvents((await browser.stopTracing()).toString('utf8'));
    const photoTasks = tasksBetweenMarks(events, 'bench-photo-from', 'bench-photo-to');
    const photoBytes = await storedPhotoBytes(page);

    await page.locator('ion-modal.entry-sheet ion-textarea textarea').click();
    const keystrokeMs: number[] = [];
    let typed = '';
    for (const key of 'abcde'.slice(0, keysPerRun)) {
      await page.evaluate(() =>
        document.addEventListener(
          'keydown',
          (event) => ((window as unknown as { benchKeyAt: number }).benchKeyAt = event.timeStamp),
          { capture: true, once: true },
        ),
      );
      const seen = draftCommittedAt(page, { note: typed + key });
      await page.keyboard.press(key);
      typed += key;
      const seenAt = await seen;
      const keyAt = await page.evaluate(() => (window as unknown as { benchKeyAt: number }).benchKeyAt);
      keystrokeMs.push(seenAt - keyAt);
    }

    await throttleCpu(page, 1);
    await page.reload();
    const statusScreen = await openStatusScreen(page);
    // A first opening loads what every sheet needs; the two measured openings come after it.
    await tapUntilShown(page, statusScreen, 2, EMPTY_PHOTO);
    await closeSheet(page);
    await throttleCpu(page, cpuSlowdown);
    const openWithoutDraftMs = await tapUntilShown(page, statusScreen, 1, EMPTY_PHOTO);
    await throttleCpu(page, 1);
    await closeSheet(page);
    await throttleCpu(page, cpuSlowdown);
    const restoreMs = await tapUntilShown(page, statusScreen, 0, FILLED_PHOTO);
    return { photoBytes, photoTasks, keystrokeMs, restoreMs, openWithoutDraftMs };
  } finally {
    await context.close();
  }
}

function rowsFor(cpu: string, measured: readonly DraftRun[]): FigureRow[] {
  const tasks = measured.flatMap((run) => run.photoTasks);
  const longest = Math.max(0, ...tasks.map((task) => task.duration));
  const over = tasks.filter((task) => task.duration > longTaskMs).length;
  const restore = median(measured.map((run) => run.restoreMs));
  const withoutDraft = median(measured.map((run) => run.openWithoutDraftMs));
  return [
    {
      figure: `${cpu}: photo of ${(median(measured.map((run) => run.photoBytes)) / 1_000_000).toFixed(2)} MB, longest main-thread task from the field drawing it to its draft committed (all ${runs} runs)`,
      value: `${formatMilliseconds(longest)}; ${over} over ${longTaskMs} ms`,
      target: `<= ${longTaskMs} ms`,
      met: longest <= longTaskMs,
    },
    {
      figure: `${cpu}: keystroke in the note to its draft saved (median of ${runs * keysPerRun} keys)`,
      value: formatMilliseconds(median(measured.flatMap((run) => run.keystrokeMs))),
    },
    {
      figure: `${cpu}: card tap to the sheet drawn with the draft's photo, after a reload`,
      value: formatMilliseconds(restore),
      baseline: `${formatMilliseconds(withoutDraft)} (a bill without draft)`,
      ratio: restore / withoutDraft,
    },
  ];
}

export const draftsFigure: Figure = {
  title:
    `Drafts of the status entry sheet with a photo of ${source.width}x${source.height} (noise), as ` +
    `${screen.username}, phone context; median of ${runs} runs, the photo's storing traced`,
  async measure({ browser, appDist }) {
    const folder = await mkdtemp(join(tmpdir(), 'meruvan-drafts-'));
    const backOffice = await startDemoBackOffice(appDist);
    try {
      const photoPath = join(folder, 'noise.png');
      await writeFile(photoPath, await noisyPng(browser));
      const rows: FigureRow[] = [];
      for (const slowdown of cpuSlowdowns) {
        const measured: DraftRun[] = [];
        for (let run = 0; run < runs; run += 1)
          measured.push(await runOnce(browser, backOffice, photoPath, slowdown));
        rows.push(...rowsFor(slowdown === 1 ? 'CPU 1x' : `CPU ${slowdown}x slower`, measured));
      }
      return rows;
    } finally {
      await backOffice.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
};
