/**
 * The shared-element move of a photo between its thumbnail and the viewer page, with the View
 * Transitions API where the browser has it; elsewhere the screen stack's own page transition runs.
 *
 * A view transition pauses rendering while its update runs, but the screen stack animates (and
 * even inserts) pages on animation frames, so a page change cannot be the update itself: it would
 * stall until the browser gives up. Instead the page change runs first with its effect held back
 * (the new page veiled on opening, the thumbnail's page kept on screen on closing), and the
 * update only swaps which of the two shows, which takes no frame.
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

/** The attribute that marks a thumbnail and a viewer box as showing the photo of `tag`. */
export function sharedPhotoMark(tag: string): { 'data-shared-photo': string } {
  return { 'data-shared-photo': viewTransitionName(tag) };
}

/** On the screen stack while the viewer page is pushed: its newest page stays invisible. */
const OPENING = 'shared-photo-opening';
/** On a page the screen stack has hidden, to keep it on screen for the moment of the swap. */
const KEPT_SHOWN = 'shared-photo-kept-shown';
/** On the viewer page once the swap back to the thumbnail has happened. */
const VEILED = 'shared-photo-veiled';
const VIEWER = 'photo-viewer';

interface ViewTransitionLike {
  readonly finished: Promise<void>;
  readonly updateCallbackDone: Promise<void>;
}

type StartViewTransition = (update: () => void) => ViewTransitionLike;

function viewTransitions(): StartViewTransition | undefined {
  const start = (document as { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof start === 'function' ? start.bind(document) : undefined;
}

function marked(tag: string, viewer: boolean): HTMLElement | undefined {
  const selector = `[data-shared-photo="${viewTransitionName(tag)}"]`;
  for (const element of document.querySelectorAll<HTMLElement>(selector))
    if (element.classList.contains(VIEWER) === viewer) return element;
  return undefined;
}

/** Runs `swap` as a view transition in which `from` moves to where `to` is, the two under one name. */
async function moveBetween(
  start: StartViewTransition,
  tag: string,
  from: HTMLElement,
  to: () => HTMLElement | undefined,
  swap: () => void,
): Promise<void> {
  const name = viewTransitionName(tag);
  from.style.viewTransitionName = name;
  let target: HTMLElement | undefined;
  const transition = start(() => {
    from.style.viewTransitionName = '';
    swap();
    target = to();
    if (target) target.style.viewTransitionName = name;
  });
  try {
    await transition.updateCallbackDone;
  } finally {
    // A skipped transition (a hidden tab, say) still ran the swap; the names go once it is over.
    void transition.finished
      .catch(() => {})
      .then(() => {
        from.style.viewTransitionName = '';
        if (target) target.style.viewTransitionName = '';
      });
  }
}

/** Opens the viewer page of the photo of `tag` through `push`, the thumbnail moving into it. */
export async function openSharedPhoto(tag: string, push: () => Promise<void>): Promise<void> {
  const start = viewTransitions();
  const thumbnail = marked(tag, false);
  const stack = thumbnail?.closest('ion-nav');
  const page = thumbnail?.closest<HTMLElement>('.ion-page');
  if (!start || !thumbnail || !stack || !page) {
    await push();
    return;
  }
  stack.classList.add(OPENING);
  page.classList.add(KEPT_SHOWN);
  const release = () => {
    stack.classList.remove(OPENING);
    page.classList.remove(KEPT_SHOWN);
  };
  try {
    await push();
  } catch (error) {
    release();
    throw error;
  }
  await moveBetween(start, tag, thumbnail, () => marked(tag, true), release);
}

/** Closes the viewer page through `pop`, the photo moving back into its thumbnail. */
export async function closeSharedPhoto(tag: string, pop: () => Promise<void>): Promise<void> {
  const start = viewTransitions();
  const viewerBox = marked(tag, true);
  const viewerPage = viewerBox?.closest<HTMLElement>('.ion-page');
  const thumbnail = marked(tag, false);
  const thumbnailPage = thumbnail?.closest<HTMLElement>('.ion-page');
  if (!start || !viewerBox || !viewerPage || !thumbnail || !thumbnailPage) {
    await pop();
    return;
  }
  await moveBetween(
    start,
    tag,
    viewerBox,
    () => thumbnail,
    () => {
      viewerPage.classList.add(VEILED);
      thumbnailPage.classList.add(KEPT_SHOWN);
    },
  );
  try {
    await pop();
  } finally {
    thumbnailPage.classList.remove(KEPT_SHOWN);
  }
}
