/* global window, document, performance, requestAnimationFrame, MutationObserver, Element, setTimeout, clearTimeout */
// Injected before the probes that wait for something to be drawn (list-page-probe.js,
// login-button-probe.js), which share it through window.__frameWatch. Plain JavaScript for the
// reason given in list-page-probe.js; times are the page's performance.now().
(() => {
  if (window !== window.top || window.__frameWatch) return;

  // The probes' own time on the main thread while they wait: their frame checks and their mutation
  // callbacks. A waiting probe must cost next to nothing, or it slows what it times.
  let ownMs = 0;
  const timed = (work) => {
    const started = performance.now();
    try {
      return work();
    } finally {
      ownMs += performance.now() - started;
    }
  };

  // Changes that can make a waited-for condition hold: the tree, texts, and the attributes that
  // hide or show an element, name a button, or place it in a slot.
  const watched = {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['class', 'style', 'hidden', 'role', 'aria-label', 'slot', 'name'],
  };

  // A document observer does not see into shadow trees, so every shadow root the page makes is
  // watched too, by the observers of the waits under way. Held weakly: the page drops its own.
  const shadowRoots = [];
  const observers = new Set();
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attachShadow.call(this, init);
    shadowRoots.push(new WeakRef(root));
    for (const observer of observers) observer.observe(root, watched);
    return root;
  };

  /**
   * Resolves, for the first animation frame in which `holds(found)` is true for what `find()`
   * returns (null for nothing found), with the frame's time and the time it was found then
   * (`{ frameAt, checkedAt }`), or with null once `timeoutMs` has passed. `find` searches the
   * document: on the first frame, then on the frame after each change of it. `holds` runs on every
   * frame while something is found, for what layout decides (whether it is drawn, covered,
   * transparent) changes without the document changing. While nothing is found and nothing changes,
   * no frame is asked for, so that the page renders as it would without the probe.
   */
  const firstFrameWhere = (find, holds, timeoutMs = Infinity) =>
    new Promise((resolve) => {
      let changed = true;
      let found = null;
      let frameAsked = false;
      let timer;
      const observer = new MutationObserver(() =>
        timed(() => {
          changed = true;
          askFrame();
        }),
      );
      const finish = (seen) => {
        observers.delete(observer);
        observer.disconnect();
        clearTimeout(timer);
        resolve(seen);
      };
      const check = (frameAt) => {
        frameAsked = false;
        if (!observers.has(observer)) return;
        const held = timed(() => {
          if (changed) {
            changed = false;
            found = find();
          }
          return found !== null && holds(found);
        });
        if (held) finish({ frameAt, checkedAt: performance.now() });
        else if (found !== null) askFrame();
      };
      const askFrame = () => {
        if (frameAsked) return;
        frameAsked = true;
        requestAnimationFrame(check);
      };
      observer.observe(document, watched);
      for (const reference of shadowRoots) {
        const root = reference.deref();
        if (root) observer.observe(root, watched);
      }
      observers.add(observer);
      if (Number.isFinite(timeoutMs)) timer = setTimeout(() => finish(null), timeoutMs);
      askFrame();
    });

  window.__frameWatch = { firstFrameWhere, ownMs: () => ownMs };
})();
