import { coldStartFigure } from './figures/cold-start';
import { devToolsInWorkersFigure } from './figures/devtools-in-workers';
import { draftsFigure } from './figures/drafts';
import { imageCheckFigure } from './figures/image-check';
import { listFlingFigure } from './figures/list-fling';
import { listFloodFigure } from './figures/list-flood';
import { loginFloodFigure } from './figures/login-flood';
import { loginScreenJsFigure } from './figures/login-screen-js';
import { longListFigure } from './figures/long-list';
import { photoEncodingFigure } from './figures/photo-encoding';
import { readerFigure } from './figures/reader';
import { repeatVisitFigure } from './figures/repeat-visit';
import { uploadAcceptFigure } from './figures/upload-accept';
import { launchChromium, phoneViewport } from './support/browser';
import { buildApp, buildBareReact } from './support/build';
import type { BenchContext, Figure } from './support/figure';
import { serveDirectory } from './support/static-server';
import { formatTable } from './support/table';

// Printed in this order; a new figure is a module under figures/ added here.
const figures: readonly Figure[] = [
  loginScreenJsFigure,
  coldStartFigure,
  repeatVisitFigure,
  readerFigure,
  longListFigure,
  devToolsInWorkersFigure,
  listFlingFigure,
  photoEncodingFigure,
  draftsFigure,
  uploadAcceptFigure,
  imageCheckFigure,
  loginFloodFigure,
  listFloodFigure,
];

/** `npm run bench -- reader` runs only the figures whose title holds one of the words given. */
function chosenFigures(words: readonly string[]): readonly Figure[] {
  if (words.length === 0) return figures;
  const chosen = figures.filter(({ title }) =>
    words.some((word) => title.toLowerCase().includes(word.toLowerCase())),
  );
  if (chosen.length === 0) throw new Error(`no figure's title holds any of: ${words.join(', ')}`);
  return chosen;
}

async function main(): Promise<void> {
  const chosen = chosenFigures(process.argv.slice(2));
  console.log('Building the app and the bare React page...');
  const appDist = await buildApp();
  const bareDist = await buildBareReact();
  const app = await serveDirectory(appDist);
  const bareReact = await serveDirectory(bareDist);
  const browser = await launchChromium();
  try {
    const context: BenchContext = { browser, app, appDist, bareReact };
    console.log(
      `Chromium ${browser.version()}, headless, phone context ${phoneViewport.width}x${phoneViewport.height}\n`,
    );
    for (const figure of chosen) {
      console.log(`${figure.title}\n${formatTable(await figure.measure(context))}\n`);
    }
  } finally {
    await browser.close();
    await app.close();
    await bareReact.close();
  }
}

main().catch((error: unknown) => {
  console.error('The bench could not run:', error);
  process.exitCode = 1;
});
