import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CardHeights, type CardSpan, type Margins } from './card-heights';

/** A first guess at a card's height, until a card of the list has been drawn and measured. */
const ESTIMATED_CARD_HEIGHT = 96;
/** The viewport assumed until the scrolling area has been laid out. */
const INITIAL_VIEWPORT_HEIGHT = 800;
/** What is kept in the page behind the direction of scrolling. */
const BEHIND = 400;
/**
 * How far ahead of the visible part, in the direction of scrolling, the cards in the page must
 * reach: what a fast fling passes in the time of a few late frames, which the browser scrolls on
 * its own meanwhile.
 */
const AHEAD_NEAR = 2_400;
/** How far ahead cards are drawn when more are: a few cards past AHEAD_NEAR, added in one render. */
const AHEAD_FAR = 3_000;
/** The most cards one render adds while the visible part is covered; the rest follow frame by frame. */
const CARDS_PER_RENDER = 6;

const downwards = { near: { above: BEHIND, below: AHEAD_NEAR }, far: { above: BEHIND, below: AHEAD_FAR } };
const upwards = { near: { above: AHEAD_NEAR, below: BEHIND }, far: { above: AHEAD_FAR, below: BEHIND } };
/** The first cards drawn: the visible part and a little more, the rest following in later renders. */
const FIRST_MARGINS: Margins = { above: BEHIND, below: BEHIND };

interface CardWindow {
  readonly heights: CardHeights;
  readonly span: CardSpan;
  /** The ref of every card's slot, which carries the card's index in `data-index`. */
  readonly observeCard: (slot: HTMLDivElement | null) => (() => void) | undefined;
}

interface Shown {
  readonly heights: CardHeights;
  readonly span: CardSpan;
}

/**
 * Which cards of `rows` the scrolling area `scrollArea` holds: the span around what is visible,
 * reaching far ahead in the direction of scrolling and a little behind, moved only when scrolling
 * (or measuring) leaves it short ahead. A new list of rows starts over with no card measured, at
 * the area's present scroll position.
 */
export function useCardWindow<T>(
  rows: readonly T[],
  scrollArea: RefObject<HTMLDivElement | null>,
): CardWindow {
  const heights = useMemo(() => new CardHeights(rows.length, ESTIMATED_CARD_HEIGHT), [rows]);
  const viewportHeight = useRef(INITIAL_VIEWPORT_HEIGHT);
  const spanFor = (of: CardHeights): Shown => ({
    heights: of,
    span: of.spanAround(scrollArea.current?.scrollTop ?? 0, viewportHeight.current, FIRST_MARGINS),
  });
  const [shown, setShown] = useState(() => spanFor(heights));
  const current = shown.heights === heights ? shown : spanFor(heights);
  if (current !== shown) setShown(current);
  const latest = useRef(current);
  latest.current = current;
  /** The rows whose list the user has scrolled to its end, if any. */
  const scrolledToEnd = useRef<CardHeights | null>(null);

  const lastScrollTop = useRef(0);
  const direction = useRef(downwards);

  /** Draws another span when the one in the page no longer reaches far enough ahead. */
  const follow = useCallback(() => {
    const area = scrollArea.current;
    if (area === null) return;
    const { heights: of, span } = latest.current;
    const top = area.scrollTop;
    if (top !== lastScrollTop.current) direction.current = top > lastScrollTop.current ? downwards : upwards;
    lastScrollTop.current = top;
    const { near, far } = direction.current;
    const viewport = viewportHeight.current;
    if (of.covers(span, top, viewport, near)) return;
    let next = of.spanAround(top, viewport, far);
    // While what shows is drawn, a long way ahead is drawn a few cards at a time: each render's
    // cards are measured as they are laid out, and the measuring comes back here.
    if (of.covers(span, top, viewport, { above: 0, below: 0 })) {
      next = {
        first: Math.max(next.first, span.first - CARDS_PER_RENDER),
        last: Math.min(next.last, span.last + CARDS_PER_RENDER),
      };
    }
    const shown = { heights: of, span: next };
    latest.current = shown;
    setShown(shown);
  }, [scrollArea]);

  const [cardObserver] = useState(
    () =>
      new ResizeObserver((entries) => {
        const area = scrollArea.current;
        const of = latest.current.heights;
        let changed = false;
        for (const entry of entries) {
          const slot = entry.target as HTMLElement;
          const size = entry.borderBoxSize[0];
          if (slot.isConnected && size)
            changed = of.measure(Number(slot.dataset.index), size.blockSize) || changed;
        }
        if (!changed || area === null) return;
        // Cards taller than assumed would push the last one out of sight of a list scrolled to its end.
        if (scrolledToEnd.current === of) area.scrollTop = area.scrollHeight;
        follow();
      }),
  );

  useLayoutEffect(() => {
    const area = scrollArea.current;
    if (area === null) return;
    const onScroll = () => {
      const atEnd = area.scrollTop + viewportHeight.current >= area.scrollHeight - 1;
      scrolledToEnd.current = atEnd ? latest.current.heights : null;
      follow();
    };
    const areaObserver = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      viewportHeight.current = entry.contentRect.height;
      follow();
    });
    area.addEventListener('scroll', onScroll, { passive: true });
    areaObserver.observe(area);
    return () => {
      area.removeEventListener('scroll', onScroll);
      areaObserver.disconnect();
      cardObserver.disconnect();
    };
  }, [scrollArea, follow, cardObserver]);

  const observeCard = useCallback(
    (slot: HTMLDivElement | null) => {
      if (slot === null) return undefined;
      cardObserver.observe(slot);
      return () => cardObserver.unobserve(slot);
    },
    [cardObserver],
  );

  return { heights: current.heights, span: current.span, observeCard };
}
