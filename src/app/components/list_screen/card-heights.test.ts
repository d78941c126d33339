import { describe, expect, it } from 'vitest';

import { CardHeights } from './card-heights';

/** Ten cards; the first one measured is 100 px, so the others are taken to be 100 px too. */
function tenCards(measured: Record<number, number> = {}): CardHeights {
  const heights = new CardHeights(10, 50);
  for (const [index, height] of Object.entries(measured)) heights.measure(Number(index), height);
  return heights;
}

describe('CardHeights', () => {
  it('assumes the fallback height until a card is measured, then that card’s height for the others', () => {
    const heights = new CardHeights(4, 50);
    expect(heights.totalHeight).toBe(200);
    heights.measure(2, 80);
    expect([0, 1, 2, 3, 4].map((index) => heights.offsetOf(index))).toEqual([0, 80, 160, 240, 320]);
    heights.measure(0, 30);
    expect([0, 1, 2, 3, 4].map((index) => heights.offsetOf(index))).toEqual([0, 30, 110, 190, 270]);
  });

  it('tells whether a measurement changes anything', () => {
    const heights = tenCards({ 0: 100 });
    expect(heights.measure(0, 100)).toBe(false);
    expect(heights.measure(3, 120)).toBe(true);
    expect(heights.measure(3, 120)).toBe(false);
    expect(heights.measure(10, 40)).toBe(false);
    expect(heights.totalHeight).toBe(1_020);
  });

  it.each([
    [-500, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    // Card 3 is 300 px tall, from 300 to 600.
    [599, 3],
    [600, 4],
    [1_199, 9],
    [5_000, 9],
  ])('finds the card drawn at %i px: %i', (y, index) => {
    expect(tenCards({ 0: 100, 3: 300 }).indexAt(y)).toBe(index);
  });

  it('spans the visible part and the margin beyond it, clamped to the list', () => {
    const heights = tenCards({ 0: 100 });
    expect(heights.spanAround(0, 250, { above: 100, below: 100 })).toEqual({ first: 0, last: 3 });
    expect(heights.spanAround(420, 250, { above: 100, below: 100 })).toEqual({ first: 3, last: 7 });
    expect(heights.spanAround(800, 250, { above: 300, below: 300 })).toEqual({ first: 5, last: 9 });
    expect(heights.spanAround(420, 250, { above: 0, below: 200 })).toEqual({ first: 4, last: 8 });
  });

  it.each([
    ['a span with the margin on both sides', { first: 2, last: 6 }, true],
    ['a span one card short below', { first: 2, last: 5 }, false],
    ['a span one card short above', { first: 3, last: 7 }, false],
    ['a span past the list', { first: 2, last: 10 }, false],
  ])('knows whether %s covers the view', (_, span, covered) => {
    // Visible 350 to 600, with 100 px beyond: 250 to 700, cards 2 to 6.
    expect(tenCards({ 0: 100 }).covers(span, 350, 250, { above: 100, below: 100 })).toBe(covered);
  });

  it('counts a span reaching the end of the list as covering the margin past it', () => {
    expect(tenCards({ 0: 100 }).covers({ first: 6, last: 9 }, 750, 250, { above: 100, below: 100 })).toBe(
      true,
    );
    expect(tenCards({ 0: 100 }).covers({ first: 0, last: 2 }, 0, 200, { above: 100, below: 100 })).toBe(true);
  });
});
