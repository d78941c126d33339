/**
 * The shared-element move of a photo between its thumbnail and the viewer page, with the View
 * Transitions API where the browser has it; elsewhere the page opens and closes with its own
 * plain transition.
 *
 * A view transition pauses rendering while its update runs, but Ionic presents and dismisses its
 * pages on animation frames, so a page opening or closing cannot be the update itself: it would
 * stall until the browser gives up. The viewer page is therefore opened veiled (and closed once
 * veiled), and the update only lifts or lays the veil, which takes no frame.
 */

/**
 * The `view-transition-name` shared by a thumbnail and the viewer showing the same photo. A tag is
 * any text (a file path with slashes, dots, spaces), while a name must be a CSS identifier, so the
 * name is made of a hash of the tag: letters, digits and hyphens only, never starting with a digit.
 */
export function viewTransitionName(tag: string): string {
  // Two independent 32-bit hashes, so that two paths of one session do not meet by chance.
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ tag.length;
  for (let index = 0; index < tag.length; index += 1) {
    const code = tag.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x0100019d) ^ (second >>> 15);
  }
  return `photo-${(first >>> 0).toString(36)}-${(second >>> 0).toString(36)}`;
}

/** The attribute that marks a thumbnail or a viewer box as showing the photo of `tag`. */
export function sharedPhotoMark(tag: string, place: 'thumbnail' | 'viewer'): Record<string, string> {
  return { [`data-shared-photo-${place}`]: viewTransitionName(tag) };
}

export function sharedPhotoElement(tag: string, place: 'thumbnail' | 'viewer'): HTMLElement | undefined {
  const selector = `[data-shared-photo-${place}="${viewTransitionName(tag)}"]`;
  return document.querySelector<HTMLElement>(selector) ?? undefined;
}

interface ViewTransitionLike {
  readonly finished: Promise<void>;
  readonly updateCallbackDone: Promise<void>;
}

type StartViewTransition = (update: () => void) => ViewTransitionLike;

function viewTransitions(): StartViewTransition | undefined {
  const start = (document as { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof start === 'function' ? start.bind(document) : undefined;
}

export function hasViewTransitions(): boolean {
  return viewTransitions() !== undefined;
}

/**
 * Runs `swap` as a view transition in which `from` moves to where `to()` is once swapped, the two
 * under one name for its length. Resolves once the swap has run; without view transitions (or a
 * `to` to move to) the swap runs at once.
 */
export async function moveSharedPhoto(
  tag: string,
  from: HTMLElement,
  swap: () => void,
  to: () => HTMLElement | undefined,
): Promise<void> {
  const start = viewTransitions();
  if (!start) {
    swap();
    return;
  }
  const name = viewTransitionName(tag);
  from.style.viewTransitionName = name;
  let target: HTMLElement | undefined;
  const transition = start(() => {
    from.style.viewTransitionName = '';
    swap();
    target = to();
    if (target) target.style.viewTransitionName = name;
  });
  // A skipped transition (a hidden tab, say) still runs the swap; the names go once it is over.
  void transition.finished
    .catch(() => {})
    .then(() => {
      from.style.viewTransitionName = '';
      if (target) target.style.viewTransitionName = '';
    });
  await transition.updateCallbackDone;
}
