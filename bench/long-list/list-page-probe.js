/* global window, document, performance, requestAnimationFrame, PerformanceObserver */
// Injected before any of the app's scripts, after frame-watch-probe.js; the long-list figure reads
// it through page.evaluate. Plain JavaScript on purpose: the bench runs under tsx, whose transform adds helpers to functions
// that do not exist in the page. Times are performance.now() of the page (navigation start is 0).
(() => {
  if (window !== window.top) return;

  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The last key pressed anywhere in the page: a search runs from the last key typed.
  let lastKeyAt = null;
  document.addEventListener('keydown', (event) => (lastKeyAt = event.timeStamp), true);

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

  const { firstFrameWhere, ownMs } = window.__frameWatch;
  // The time of the frame that first showed what was waited for, or null.
  const frameOf = (seen) => (seen === null ? null : seen.frameAt);

  // The shown screen of the navigation stack whose title bar reads `title` (the shell around the
  // screens is an .ion-page too: a screen is one with no other inside it).
  const shownPage = (title) => {
    for (const page of document.querySelectorAll('.ion-page')) {
      if (page.closest('.ion-page-hidden') || page.querySelector('.ion-page')) continue;
      const heading = page.querySelector('ion-title');
      if (heading && heading.textContent.trim() === title) return page;
    }
    return null;
  };

  const cardsOf = (root) => [...root.querySelectorAll('.list-card')];

  const indexRange = (page) => {
    const indices = [...page.querySelectorAll('[data-index]')].map((slot) => Number(slot.dataset.index));
    return indices.length === 0 ? null : { first: Math.min(...indices), last: Math.max(...indices) };
  };

  window.__listProbe = {
    now: () => performance.now(),

    /** A performance mark (which a trace shows on the main thread); returns its time. */
    mark: (name) => performance.mark(name).startTime,

    longTasks: (from, to) => longTasks.filter((task) => task.start >= from && task.start <= to),

    /** When the last key was pressed, or null before any. */
    lastKeyAt: () => lastKeyAt,

    /** The probes' own main-thread time while waiting so far, in milliseconds. */
    ownMs,

    /**
     * Resolves with the time of the first animation frame in which an element of a shown screen
     * whose whole text is `text` is drawn, or with null after `timeoutMs`.
     */
    textShown: (text, timeoutMs) =>
      firstFrameWhere(
        () => {
          const elements = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')].filter(
            (element) =>
              element.childElementCount === 0 &&
              element.textContent.trim() === text &&
              !element.closest('.ion-page-hidden'),
          );
          return elements.length === 0 ? null : elements;
        },
        (elements) => elements.some((element) => element.getBoundingClientRect().height > 0),
        timeoutMs,
      ).then(frameOf),

    /**
     * Resolves with the time of the first animation frame in which the page titled `title` shows
     * cards and every card holds `text` (case ignored), or with null after `timeoutMs`.
     */
    drawn: (title, text, timeoutMs) => {
      const wanted = text.toLowerCase();
      return firstFrameWhere(
        () => {
          const page = shownPage(title);
          const cards = page ? cardsOf(page) : [];
          const all =
            cards.length > 0 && cards.every((card) => card.textContent.toLowerCase().includes(wanted));
          return all ? cards : null;
        },
        () => true,
        timeoutMs,
      ).then(frameOf);
    },

    /**
     * Scrolls the card list of the page titled `title` to `fraction` of its length (0.5 the middle,
     * 1 the end), lets the list draw what came into view, and counts the cards in the whole
     * document. Scrolls again until the list's height stops changing, since cards are measured as
     * they are drawn.
     */
    scrollAndCount: async (title, fraction) => {
      const page = shownPage(title);
      const area = page && page.querySelector('.virtual-card-list');
      if (!area) return null;
      let height = -1;
      for (let round = 0; round < 10 && area.scrollHeight !== height; round++) {
        height = area.scrollHeight;
        area.scrollTop = fraction * (area.scrollHeight - area.clientHeight);
        await frame();
        await frame();
      }
      return {
        cards: cardsOf(document).length,
        range: indexRange(page),
        atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - 1,
      };
    },
  };
})();
