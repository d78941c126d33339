import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { watchFrames } from '../support/frame-watch';
import { benchRoot } from '../support/paths';

const probePath = join(benchRoot, 'long-list', 'list-page-probe.js');

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

export interface ScrollCount {
  /** Card elements in the whole document, the screens under the list included. */
  readonly cards: number;
  /** The rows whose cards are in the page. */
  readonly range: { readonly first: number; readonly last: number } | null;
  readonly atEnd: boolean;
}

/** What list-page-probe.js puts on the page's window; all times are the page's performance.now(). */
interface ListProbe {
  now(): number;
  mark(name: string): number;
  longTasks(from: number, to: number): LongTask[];
  lastKeyAt(): number | null;
  ownMs(): number;
  textShown(text: string, timeoutMs: number): Promise<number | null>;
  drawn(title: string, text: string, timeoutMs: number): Promise<number | null>;
  scrollAndCount(title: string, fraction: number): Promise<ScrollCount | null>;
}

declare global {
  interface Window {
    __listProbe: ListProbe;
  }
}

/** Arms the probe; call before navigating. */
export async function armListProbe(page: Page): Promise<void> {
  await watchFrames(page);
  await page.addInitScript({ path: probePath });
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => window.__listProbe.now());
}

/** Makes a performance mark in the page and returns its time. */
export function markPage(page: Page, name: string): Promise<number> {
  return page.evaluate((markName) => window.__listProbe.mark(markName), name);
}

export function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(([start, end]) => window.__listProbe.longTasks(start, end), [from, to] as const);
}

/** When the last key was pressed in the page. */
export async function lastKeyAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => window.__listProbe.lastKeyAt());
  if (at === null) throw new Error('no key was pressed in the page');
  return at;
}

/** The probes' own main-thread time since the page opened: what their waits have cost the page. */
export function probeOwnMs(page: Page): Promise<number> {
  return page.evaluate(() => window.__listProbe.ownMs());
}

/** The time of the first frame in which a screen shows `text` as an element's whole text; fails after `timeoutMs`. */
export async function textShownAt(page: Page, text: string, timeoutMs = 60_000): Promise<number> {
  const at = await page.evaluate(([wanted, timeout]) => window.__listProbe.textShown(wanted, timeout), [
    text,
    timeoutMs,
  ] as const);
  if (at === null) throw new Error(`no screen showed "${text}" within ${timeoutMs} ms`);
  return at;
}

/**
 * The time of the first frame in which the screen titled `title` shows cards that all hold `text`
 * (every card holds the empty text); fails after `timeoutMs`.
 */
export async function drawnAt(page: Page, title: string, text: string, timeoutMs = 60_000): Promise<number> {
  const at = await page.evaluate(
    ([screen, wanted, timeout]) => window.__listProbe.drawn(screen, wanted, timeout),
    [title, text, timeoutMs] as const,
  );
  if (at === null) throw new Error(`"${title}" showed no cards holding "${text}" within ${timeoutMs} ms`);
  return at;
}

export async function scrollAndCount(page: Page, title: string, fraction: number): Promise<ScrollCount> {
  const count = await page.evaluate(([screen, part]) => window.__listProbe.scrollAndCount(screen, part), [
    title,
    fraction,
  ] as const);
  if (count === null) throw new Error(`"${title}" shows no card list to scroll`);
  return count;
}
