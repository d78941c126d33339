/**
 * The `view-transition-name` shared by a thumbnail and the viewer showing the same photo. A tag is
 * any text (a file path with slashes, dots, spaces), while a name must be a CSS identifier, so the
 * name is made of a hash of the tag: letters, digits and hyphens only, never starting with a digit.
 */
export function viewTransitionName(tag: string): string {
  // Two independent 32-bit FNV-1a hashes, so that two paths of one session do not meet by chance.
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ tag.length;
  for (let index = 0; index < tag.length; index += 1) {
    const code = tag.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x0100019d) ^ (second >>> 15);
  }
  return `photo-${(first >>> 0).toString(36)}-${(second >>> 0).toString(36)}`;
}

interface ViewTransitionDocument {
  startViewTransition?(update: () => Promise<void>): {
    finished: Promise<void>;
    ready: Promise<void>;
    updateCallbackDone: Promise<void>;
  };
}

/**
 * Runs a screen change so that elements of the same transition name move from where they were to
 * where they end up, where the browser has view transitions; elsewhere the change runs as it is,
 * with the screen stack's own transition. Resolves once the change is done.
 */
export async function withSharedPhotoTransition(
  change: () => Promise<void>,
  target: ViewTransitionDocument = document,
): Promise<void> {
  if (typeof target.startViewTransition !== 'function') {
    await change();
    return;
  }
  const transition = target.startViewTransition(change);
  // A transition the browser skips (a name on two visible elements, a hidden tab) still runs the
  // change; only the change's own failure counts.
  transition.ready.catch(() => {});
  transition.finished.catch(() => {});
  await transition.updateCallbackDone;
}
