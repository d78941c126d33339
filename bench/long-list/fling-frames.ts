/** What the fling probe writes down in one animation frame, in the list's content coordinates. */
export interface FlingFrame {
  readonly at: number;
  readonly scrollTop: number;
  /** Where the list's drawn items begin and end. */
  readonly top: number;
  readonly bottom: number;
  /** Items on the list's track. */
  readonly items: number;
}

export interface FlingSummary {
  readonly frames: number;
  readonly framesPerSecond: number;
  /** The tallest part of the visible list with no item drawn over it, in px. */
  readonly largestGap: number;
  readonly mostItems: number;
}

/**
 * Sums up the frames of one fling over a list `viewportHeight` tall. Between two main-thread
 * frames the compositor goes on scrolling what the first one drew, so the blank a user sees is
 * where the next frame's visible part leaves what the last frame drew, as well as where its own
 * drawing leaves it.
 */
export function summariseFling(frames: readonly FlingFrame[], viewportHeight: number): FlingSummary {
  if (frames.length < 2) throw new Error('a fling needs at least two frames to sum up');
  const first = frames[0]!;
  const last = frames[frames.length - 1]!;
  let largestGap = 0;
  frames.forEach((frame, index) => {
    const drawn = index === 0 ? [frame] : [frames[index - 1]!, frame];
    for (const { top, bottom } of drawn) {
      const above = top - frame.scrollTop;
      const below = frame.scrollTop + viewportHeight - bottom;
      largestGap = Math.max(largestGap, Math.min(above, viewportHeight), Math.min(below, viewportHeight));
    }
  });
  return {
    frames: frames.length,
    framesPerSecond: ((frames.length - 1) * 1000) / (last.at - first.at),
    largestGap,
    mostItems: Math.max(...frames.map((frame) => frame.items)),
  };
}
