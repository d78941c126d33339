/**
 * Runs one save (or decision) at a time: a call made while the previous one is still running is
 * ignored, so that a quick second press on a send button cannot send the same entry twice.
 */
export function singleFlight<Args extends unknown[]>(
  run: (...args: Args) => Promise<void>,
): (...args: Args) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await run(...args);
    } finally {
      running = false;
    }
  };
}
