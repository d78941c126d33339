/* global window, document, performance, requestAnimationFrame */
// Injected before any of the page's scripts; the fling figure reads it through page.evaluate.
// Plain JavaScript for the reason given in list-page-probe.js. Times are the page's performance.now().
(() => {
  if (window !== window.top) return;

  let recording = null;

  // The scrolling lists not on a screen hidden under the shown one.
  const shownScrollers = (selector) =>
    [...document.querySelectorAll(selector)].filter((element) => !element.closest('.ion-page-hidden'));

  // The one shown list, or nothing while there is none or a screen transition shows two.
  const shownScroller = (selector) => {
    const shown = shownScrollers(selector);
    return shown.length === 1 ? shown[0] : undefined;
  };

  // Where the list's drawn items reach, in the scroller's content coordinates. The items are in
  // order, so the first and the last on the track bound them all.
  const drawnSpan = (scroller, track, item) => {
    const first = track.querySelector(`:scope > ${item}`);
    let last = track.lastElementChild;
    while (last && !last.matches(item)) last = last.previousElementSibling;
    if (!first || !last) return { top: 0, bottom: 0 };
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    return {
      top: first.getBoundingClientRect().top - origin,
      bottom: last.getBoundingClientRect().bottom - origin,
    };
  };

  const record = () => {
    if (!recording) return;
    const { scroller, track, item, frames } = recording;
    frames.push({
      at: performance.now(),
      scrollTop: scroller.scrollTop,
      ...drawnSpan(scroller, track, item),
      items: track.childElementCount,
    });
    requestAnimationFrame(record);
  };

  window.__flingProbe = {
    /** Whether one list of `scrollerSelector` is shown, with items on its track. */
    ready: (scrollerSelector, trackSelector) => {
      const scroller = shownScroller(scrollerSelector);
      const track = scroller && scroller.querySelector(trackSelector);
      return Boolean(track && track.childElementCount > 0);
    },

    /**
     * Starts writing down, in every animation frame, where the list of `scrollerSelector` is
     * scrolled to and where the items of `itemSelector` on its track reach; returns the list's
     * box in the viewport, or null.
     */
    start: (scrollerSelector, trackSelector, itemSelector) => {
      const scroller = shownScroller(scrollerSelector);
      const track = scroller && scroller.querySelector(trackSelector);
      if (!track) return null;
      recording = { scroller, track, item: itemSelector, frames: [] };
      requestAnimationFrame(record);
      const box = scroller.getBoundingClientRect();
      return { x: box.left, y: box.top, width: box.width, height: box.height };
    },

    /** Stops, and gives the frames written down and the cards now in the whole document. */
    stop: () => {
      const frames = recording ? recording.frames : [];
      recording = null;
      return { frames, cards: document.querySelectorAll('.list-card').length };
    },
  };
})();
