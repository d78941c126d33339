import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { benchRoot } from '../support/paths';
import type { FlingFrame } from './fling-frames';

const probePath = join(benchRoot, 'long-list', 'fling-probe.js');

/** A scrolling list of the page: its scroller, the track in it and the items on the track, as CSS selectors. */
export interface ScrollingList {
  readonly scroller: string;
  readonly track: string;
  readonly item: string;
}

export interface FlingRecord {
  readonly frames: readonly FlingFrame[];
  readonly viewportHeight: number;
  /** Card elements in the whole document after the fling. */
  readonly cards: number;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What fling-probe.js puts on the page's window. */
interface FlingProbe {
  ready(scroller: string, track: string): boolean;
  start(scroller: string, track: string, item: string): Box | null;
  stop(): { frames: FlingFrame[]; cards: number };
}

declare global {
  interface Window {
    __flingProbe: FlingProbe;
  }
}

/** Arms the probe; call before navigating. */
export async function armFlingProbe(page: Page): Promise<void> {
  await page.addInitScript({ path: probePath });
}

/** Waits until the page shows one list of `list`, with items on its track. */
export async function waitForList(page: Page, list: ScrollingList): Promise<void> {
  await page.waitForFunction(([scroller, track]) => window.__flingProbe.ready(scroller, track), [
    list.scroller,
    list.track,
  ] as const);
}

/**
 * Scrolls the list down by `distance` px at `speed` px/s, writing down every frame meanwhile. The
 * browser itself plays the gesture, with the mouse wheel: headless Chromium does not scroll by a
 * synthetic touch drag. Fails when the list did not scroll that far.
 */
export async function flingDown(
  page: Page,
  list: ScrollingList,
  speed: number,
  distance: number,
): Promise<FlingRecord> {
  const box = await page.evaluate(
    ([scroller, track, item]) => window.__flingProbe.start(scroller, track, item),
    [list.scroller, list.track, list.item] as const,
  );
  if (box === null) throw new Error(`no list ${list.scroller} to fling`);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -distance,
      speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  } finally {
    await session.detach();
  }
  const { frames, cards } = await page.evaluate(() => window.__flingProbe.stop());
  const scrolled = (frames.at(-1)?.scrollTop ?? 0) - (frames[0]?.scrollTop ?? 0);
  if (scrolled < distance * 0.9) throw new Error(`the list scrolled ${scrolled} px of ${distance}`);
  return { frames, viewportHeight: box.height, cards };
}
