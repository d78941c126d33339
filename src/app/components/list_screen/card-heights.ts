/** The cards of a list that are in the page: indices `first` to `last`, both included. */
export interface CardSpan {
  readonly first: number;
  readonly last: number;
}

/** How far beyond the visible part's top and bottom edges, in px. */
export interface Margins {
  readonly above: number;
  readonly below: number;
}

/**
 * Where each card of a long list begins, from the heights measured so far. A card not measured
 * yet is taken to be as tall as the first card measured (the cards of one list are mostly alike),
 * or `fallbackHeight` before any card has been.
 */
export class CardHeights {
  private readonly heights: Float64Array;
  /** offsets[i]: where card i begins; valid up to index `validUpTo`. */
  private readonly offsets: Float64Array;
  private validUpTo = 0;
  private estimate: number;
  private measuredAny = false;

  constructor(
    readonly count: number,
    fallbackHeight: number,
  ) {
    this.heights = new Float64Array(count);
    this.offsets = new Float64Array(count + 1);
    this.estimate = fallbackHeight;
  }

  /** Notes the height a card was drawn with; gives whether it differs from what was assumed. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || this.heights[index] === height) return false;
    if (!this.measuredAny) {
      this.measuredAny = true;
      this.estimate = height;
      this.validUpTo = 0;
    }
    this.heights[index] = height;
    this.validUpTo = Math.min(this.validUpTo, index);
    return true;
  }

  /** Where card `index` begins; `count` gives the height of the whole list. */
  offsetOf(index: number): number {
    const { heights, offsets } = this;
    for (let at = this.validUpTo; at < index; at++)
      offsets[at + 1] = offsets[at]! + (heights[at] || this.estimate);
    this.validUpTo = Math.max(this.validUpTo, index);
    return offsets[index]!;
  }

  get totalHeight(): number {
    return this.offsetOf(this.count);
  }

  /** The card drawn at `y`, the first or the last one beyond either end. */
  indexAt(y: number): number {
    this.offsetOf(this.count);
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle]! <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The cards that cover the visible part and the margins beyond its edges. */
  spanAround(scrollTop: number, viewportHeight: number, margins: Margins): CardSpan {
    return {
      first: this.indexAt(scrollTop - margins.above),
      last: this.indexAt(scrollTop + viewportHeight + margins.below),
    };
  }

  /** Whether `span` covers the visible part and the margins beyond its edges (or up to the list's ends). */
  covers(span: CardSpan, scrollTop: number, viewportHeight: number, margins: Margins): boolean {
    if (span.last >= this.count) return false;
    const top = Math.max(0, scrollTop - margins.above);
    const bottom = Math.min(this.totalHeight, scrollTop + viewportHeight + margins.below);
    return this.offsetOf(span.first) <= top && this.offsetOf(span.last + 1) >= bottom;
  }
}
