import { coldStartFigure } from './figures/cold-start';
import { loginScreenJsFigure } from './figures/login-screen-js';
import { launchChromium, phoneViewport } from './support/browser';
import { buildApp, buildBareReact } from './support/build';
import type { BenchContext, Figure } from './support/figure';
import { serveDirectory } from './support/static-server';
import { formatTable } from './support/table';

// Printed in this order; a new figure is a module under figures/ added here.
const figures: readonly Figure[] = [loginScreenJsFigure, coldStartFigure];

async function main(): Promise<void> {
  console.log('Building the app and the bare React page...');
  const appDist = await buildApp();
  const bareDist = await buildBareReact();
  const app = await serveDirectory(appDist);
  const bareReact = await serveDirectory(bareDist);
  const browser = await launchChromium();
  try {
    const context: BenchContext = { browser, app, bareReact };
    console.log(
      `Chromium ${browser.version()}, headless, phone context ${phoneViewport.width}x${phoneViewport.height}\n`,
    );
    for (const figure of figures) {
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
