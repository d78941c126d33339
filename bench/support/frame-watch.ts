import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { benchRoot } from './paths';

const scriptPath = join(benchRoot, 'support', 'frame-watch-probe.js');

/** Arms the frame watch that the page probes wait with; call before a probe is armed, before navigating. */
export async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript({ path: scriptPath });
}
