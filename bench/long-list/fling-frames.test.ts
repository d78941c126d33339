import { describe, expect, it } from 'vitest';

import { type FlingFrame, summariseFling } from './fling-frames';

const viewport = 600;
const frame = (at: number, scrollTop: number, top: number, bottom: number, items = 10): FlingFrame => ({
  at,
  scrollTop,
  top,
  bottom,
  items,
});

describe('summariseFling', () => {
  it('counts the frames and their rate, and the most items on the track', () => {
    const frames = [
      frame(1_000, 0, 0, 900, 8),
      frame(1_050, 100, 0, 1_000, 12),
      frame(1_100, 200, 0, 1_100, 9),
    ];
    expect(summariseFling(frames, viewport)).toEqual({
      frames: 3,
      framesPerSecond: 20,
      largestGap: 0,
      mostItems: 12,
    });
  });

  it.each<[string, FlingFrame[], number]>([
    ['every frame drawn ahead of the scroll', [frame(0, 0, 0, 1_000), frame(16, 300, 0, 1_300)], 0],
    // Scrolled 500 px past the first frame's drawing before the second frame drew more.
    ['a frame late on a downward scroll', [frame(0, 0, 0, 900), frame(100, 800, 500, 1_800)], 500],
    [
      'a frame late on an upward scroll',
      [frame(0, 5_000, 4_800, 5_800), frame(100, 4_600, 4_700, 5_400)],
      200,
    ],
    ['a frame that itself drew too little', [frame(0, 0, 0, 900), frame(16, 100, 0, 650)], 50],
    [
      'nothing drawn where the list shows, counted as the whole list',
      [frame(0, 0, 0, 900), frame(16, 9_000, 0, 900)],
      600,
    ],
  ])('measures the blank for %s', (_, frames, gap) => {
    expect(summariseFling(frames, viewport).largestGap).toBe(gap);
  });

  it('needs two frames', () => {
    expect(() => summariseFling([frame(0, 0, 0, 900)], viewport)).toThrow();
  });
});
