/**
 * Runs `work` once the browser has drawn the next frame: from a task queued by that frame's
 * callback, since the frame is painted right after its callbacks. An effect alone may run before
 * the paint. Returns the function that calls it off.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
