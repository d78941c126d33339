import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TraceEvent, traceEvents } from '../long-list/trace-tasks';
import { chromiumOnPath } from './browser';

/** How long after the trace's end Chromium may take to write it. */
const writeWaitMs = 30_000;
const pollMs = 200;

/**
 * Opens the page in a headless Chromium that no DevTools client is attached to, traced from its
 * start for `seconds` by Chromium's own startup tracing, and gives the trace's events. Playwright
 * turns on DevTools' network capture in every page and worker it drives; this is the same browser
 * without it.
 */
export async function traceWithoutDevTools(
  url: string,
  categories: readonly string[],
  seconds: number,
): Promise<TraceEvent[]> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-startup-trace-'));
  const traceFile = join(folder, 'trace.json');
  const browser = spawn(
    chromiumOnPath(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      `--user-data-dir=${join(folder, 'profile')}`,
      `--trace-startup=${categories.join(',')}`,
      '--trace-startup-format=json',
      `--trace-startup-file=${traceFile}`,
      `--trace-startup-duration=${seconds}`,
      url,
    ],
    { stdio: 'ignore' },
  );
  try {
    const deadline = Date.now() + seconds * 1000 + writeWaitMs;
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, pollMs));
      const events = await readTrace(traceFile);
      if (events !== undefined) return events;
    }
    throw new Error(`Chromium wrote no complete trace within ${seconds} s and ${writeWaitMs / 1000} s more`);
  } finally {
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill();
      await exited;
    }
    await rm(folder, { recursive: true, force: true });
  }
}

/** The trace's events once the file is whole; undefined while it is missing or still being written. */
async function readTrace(file: string): Promise<TraceEvent[] | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
  try {
    return traceEvents(text);
  } catch {
    return undefined;
  }
}
