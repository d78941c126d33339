/* global window, document */
// Injected before any of the page's own scripts, after frame-watch-probe.js. Looks in the
// animation frames for a button named "Masuk" that a user could see; window.__loginButtonVisible
// resolves with performance.now() (navigation start is 0) when a frame first shows one. Plain
// JavaScript on purpose: the bench runs under tsx, whose transform adds helpers to functions that
// do not exist in the page.
(() => {
  if (window !== window.top) return;

  const label = 'Masuk';

  // Text as rendered: shadow trees replace their host's children, slots show what is assigned.
  const renderedText = (node) => {
    if (node.nodeType === 3) return node.data;
    if (node.nodeType !== 1 && node.nodeType !== 11) return '';
    if (node.shadowRoot) return renderedText(node.shadowRoot);
    const children =
      node.localName === 'slot' && node.assignedNodes({ flatten: true }).length > 0
        ? node.assignedNodes({ flatten: true })
        : node.childNodes;
    let text = '';
    for (const child of children) text += renderedText(child);
    return text;
  };

  const nameOf = (button) =>
    (button.getAttribute('aria-label') ?? renderedText(button)).replace(/\s+/g, ' ').trim();

  const buttonsIn = (root, found) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.localName === 'button' || element.getAttribute('role') === 'button') found.push(element);
      if (element.shadowRoot) buttonsIn(element.shadowRoot, found);
    }
    return found;
  };

  // Parent in the flat (rendered) tree.
  const renderedParent = (node) => node.assignedSlot ?? node.parentNode ?? node.host ?? null;

  const isInside = (node, ancestor) => {
    for (let current = node; current; current = renderedParent(current)) {
      if (current === ancestor) return true;
    }
    return false;
  };

  // The innermost element at a point, looking into shadow trees.
  const elementAt = (x, y) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  const isVisible = (button) => {
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onScreen = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    if (!onScreen) return true;
    // Covered by a splash or an overlay: not visible yet. A hit on an ancestor comes from text
    // slotted into a shadow host, which hit-testing reports as the host.
    const hit = elementAt(x, y);
    return isInside(hit, button) || isInside(button, hit);
  };

  // A search of the whole tree only after it changed; the found buttons' visibility every frame.
  window.__loginButtonVisible = window.__frameWatch
    .firstFrameWhere(
      () => {
        const named = buttonsIn(document, []).filter((button) => nameOf(button) === label);
        return named.length === 0 ? null : named;
      },
      (named) => named.some(isVisible),
    )
    .then(({ checkedAt }) => checkedAt);
})();
