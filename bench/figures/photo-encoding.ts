import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, Request } from '@playwright/test';

import { formParts } from '../../e2e/support/multipart-parts';
import { openScreenFrom, toBigContractCard } from '../long-list/big-contract-screen';
import type { LongTask } from '../long-list/list-probe';
import {
  type SlowedWorkers,
  slowedWorkersBetweenMarks,
  slowedWorkersNote,
  TASK_TRACE_CATEGORIES,
  tasksBetweenMarks,
  traceEvents,
} from '../long-list/trace-tasks';
import { type BenchBackOffice, startDemoBackOffice } from '../support/back-office';
import { newPhoneContext, throttleCpu } from '../support/browser';
import type { Figure, FigureRow } from '../support/figure';
import { median } from '../support/stats';
import { formatMilliseconds } from '../support/table';

// How the figures are taken:
// - source: a 4000x3000 picture drawn in Chromium like a camera photo (gradients, shapes with edges,
//   per-pixel sensor-like noise) and encoded there as JPEG at quality 0.92.
// - the app's part runs through the real photo field of the handover proof sheet: the source is
//   given to the camera's file chooser, and the encode time runs from that answer to the first
//   animation frame that shows the filled field (the new file has then been reported to the screen).
// - sent: the evidence part of the upload request that "Kirim" sends, taken from the request.
// - tasks: every main-thread task from Chromium's trace between the answer and that frame.
// - worker: the photo is encoded in a worker, which Chromium's CPU slowdown does not reach (it
//   slows only the main thread). With the CPU slowed N times, the workers' tasks from the trace are
//   replayed N times longer, each on its thread no earlier than it really started, and the encode
//   time adds how much later their last task then ends.

const source = { width: 4000, height: 3000, quality: 0.92 } as const;
const cpuSlowdowns = [1, 4] as const;
const runs = 3;
const longTaskMs = 50;
/** The large contract: every run sends for the first bill listed, which then leaves the list. */
const screen = {
  username: 'budi.santoso',
  menu: 'Bukti Serah Terima Invoice',
} as const;

/** Objects with edges, as a scene has: a fixed sequence, so that every bench run draws the same picture. */
function sceneShapes(count: number) {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  return Array.from({ length: count }, () => ({
    x: random() * source.width,
    y: random() * source.height,
    radius: 20 + random() * 300,
    hue: Math.floor(random() * 360),
    lightness: 20 + random() * 60,
    soft: random() < 0.5,
    round: random() < 0.5,
  }));
}

/** Draws the camera-like source in a blank page of its own and returns its JPEG bytes. */
async function cameraLikeJpeg(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // No named functions in here: the bench's TypeScript runner would wrap them in a helper the page lacks.
    const base64 = await page.evaluate(
      async ({ width, height, quality, shapes }) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        const sky = context.createLinearGradient(0, 0, width * 0.3, height);
        sky.addColorStop(0, '#4a78b5');
        sky.addColorStop(0.5, '#cfd9e2');
        sky.addColorStop(1, '#5d4b33');
        context.fillStyle = sky;
        context.fillRect(0, 0, width, height);
        for (const shape of shapes) {
          if (shape.soft) {
            const glow = context.createRadialGradient(
              shape.x,
              shape.y,
              shape.radius * 0.1,
              shape.x,
              shape.y,
              shape.radius,
            );
            glow.addColorStop(0, `hsla(${shape.hue}, 45%, ${shape.lightness}%, 0.9)`);
            glow.addColorStop(1, `hsla(${shape.hue}, 45%, 50%, 0)`);
            context.fillStyle = glow;
          } else context.fillStyle = `hsl(${shape.hue}, 30%, ${shape.lightness}%)`;
          context.beginPath();
          if (shape.round) context.arc(shape.x, shape.y, shape.radius, 0, Math.PI * 2);
          else context.rect(shape.x, shape.y, shape.radius, shape.radius * 0.6);
          context.fill();
        }
        const image = context.getImageData(0, 0, width, height);
        const data = image.data;
        let seed = 11;
        for (let index = 0; index < data.length; index += 4) {
          // Sensor noise: a luminance part shared by the channels and a smaller one of each.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const shared = ((seed >> 8) % 21) - 10;
          data[index] = data[index]! + shared + ((seed & 15) - 7);
          data[index + 1] = data[index + 1]! + shared + (((seed >> 4) & 15) - 7);
          data[index + 2] = data[index + 2]! + shared + (((seed >> 12) & 15) - 7);
        }
        context.putImageData(image, 0, 0);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        const binary = new Uint8Array(await jpeg.arrayBuffer());
        // Handed over as text: an array of millions of numbers would be far slower to pass.
        let text = '';
        for (let offset = 0; offset < binary.length; offset += 0x8000)
          text += String.fromCharCode(...binary.subarray(offset, offset + 0x8000));
        return btoa(text);
      },
      { ...source, shapes: sceneShapes(160) },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

interface EncodingRun {
  readonly encodeMs: number;
  /** What the page's workers did meanwhile, replayed as slowed as the main thread. */
  readonly workers: SlowedWorkers;
  readonly sentBytes: number;
  readonly sentType: string | undefined;
  readonly tasks: readonly LongTask[];
}

async function openHandoverSheet(page: Page, backOffice: BenchBackOffice): Promise<void> {
  await page.goto(backOffice.url);
  await page.getByPlaceholder('Username').fill(screen.username);
  await page.getByPlaceholder('Password').fill(backOffice.demoPassword);
  await page.getByRole('button', { name: 'Masuk' }).click();
  const handoverScreen = await openScreenFrom(page, await toBigContractCard(page, screen.menu));
  await handoverScreen.locator('.list-card').first().click();
  await page.getByRole('button', { name: 'Pilih Foto', exact: true }).waitFor();
}

/** Takes the photo through the field with the CPU slowed by `cpuSlowdown`, then sends it. */
async function runOnce(
  browser: Browser,
  backOffice: BenchBackOffice,
  photoPath: string,
  cpuSlowdown: number,
): Promise<EncodingRun> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await openHandoverSheet(page, backOffice);
    const upload = new Promise<Request>((resolve) => {
      void page.route('**/web/index.php?r=api/upload-serah-terima-inv', async (route) => {
        resolve(route.request());
        await route.continue();
      });
    });
    // Playwright's own page script, which the wait below needs, is set up now rather than in the window.
    await page.waitForFunction(() => true, null, { polling: 'raf' });
    await throttleCpu(page, cpuSlowdown);
    await browser.startTracing(page, { categories: [...TASK_TRACE_CATEGORIES] });

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih Foto', exact: true }).click();
    const fileChooser = await chooser;
    const answeredAt = await page.evaluate(() => performance.mark('bench-encode-from').startTime);
    await fileChooser.setFiles(photoPath);
    const shownAt = await page.waitForFunction(
      () => {
        if (!document.querySelector('[role="button"][aria-label="Foto terpilih"]')) return false;
        return performance.mark('bench-encode-to').startTime;
      },
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    const encodeMs = Number(await shownAt.jsonValue()) - answeredAt;
    const events = traceEvents((await browser.stopTracing()).toString('utf8'));
    const tasks = tasksBetweenMarks(events, 'bench-encode-from', 'bench-encode-to');
    const workers = slowedWorkersBetweenMarks(events, 'bench-encode-from', 'bench-encode-to', cpuSlowdown);

    await throttleCpu(page, 1);
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    const evidence = (await formParts(await upload)).find((part) => part.name === 'evidence');
    if (!evidence) throw new Error('The upload carried no evidence file');
    return { encodeMs, workers, sentBytes: evidence.body.length, sentType: evidence.contentType, tasks };
  } finally {
    await context.close();
  }
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function rowsFor(cpuSlowdown: number, sourceBytes: number, measured: readonly EncodingRun[]): FigureRow[] {
  const cpu = cpuSlowdown === 1 ? 'CPU 1x' : `CPU ${cpuSlowdown}x slower`;
  const slowed = (run: EncodingRun) => run.encodeMs + run.workers.laterMs;
  const medianWorkers: SlowedWorkers = {
    busyMs: median(measured.map((run) => run.workers.busyMs)),
    devToolsMs: median(measured.map((run) => run.workers.devToolsMs)),
    laterMs: median(measured.map((run) => run.workers.laterMs)),
  };
  const sent = median(measured.map((run) => run.sentBytes));
  const tasks = measured.flatMap((run) => run.tasks);
  const longest = Math.max(0, ...tasks.map((task) => task.duration));
  const over = tasks.filter((task) => task.duration > longTaskMs).length;
  const types = [...new Set(measured.map((run) => run.sentType ?? 'no type'))].join(', ');
  return [
    {
      figure: `${cpu}: file sent (${types})`,
      value: megabytes(sent),
      baseline: megabytes(sourceBytes),
      ratio: sent / sourceBytes,
      target: '<= half the source',
      met: sent <= sourceBytes / 2,
    },
    {
      figure: `${cpu}: file chooser answered to the filled field drawn`,
      value:
        cpuSlowdown === 1
          ? formatMilliseconds(median(measured.map((run) => run.encodeMs)))
          : `${formatMilliseconds(median(measured.map(slowed)))} ` +
            `(${formatMilliseconds(median(measured.map((run) => run.encodeMs)))} ` +
            `${slowedWorkersNote(medianWorkers, cpuSlowdown)})`,
    },
    {
      figure: `${cpu}: longest main-thread task meanwhile (all ${runs} runs)`,
      value: `${formatMilliseconds(longest)}; ${over} over ${longTaskMs} ms`,
      target: `<= ${longTaskMs} ms`,
      met: longest <= longTaskMs,
    },
  ];
}

export const photoEncodingFigure: Figure = {
  title:
    `An evidence photo of ${source.width}x${source.height} (a camera-like JPEG at quality ${source.quality}) ` +
    `taken through the handover proof sheet's photo field and sent, as ${screen.username}, phone context; ` +
    `median of ${runs} runs, each traced`,
  async measure({ browser, appDist }) {
    const folder = await mkdtemp(join(tmpdir(), 'meruvan-photo-'));
    const backOffice = await startDemoBackOffice(appDist);
    try {
      const photo = await cameraLikeJpeg(browser);
      const photoPath = join(folder, 'camera.jpg');
      await writeFile(photoPath, photo);
      const rows: FigureRow[] = [{ figure: 'source photo', value: megabytes(photo.length) }];
      for (const slowdown of cpuSlowdowns) {
        const measured: EncodingRun[] = [];
        for (let run = 0; run < runs; run += 1)
          measured.push(await runOnce(browser, backOffice, photoPath, slowdown));
        rows.push(...rowsFor(slowdown, photo.length, measured));
      }
      return rows;
    } finally {
      await backOffice.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
};
