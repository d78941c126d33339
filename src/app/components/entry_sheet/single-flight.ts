/**
 * Runs one save at a time: a call made while the previous one is still running is ignored, so
 * that a quick second press on a send button cannot send the same entry twice.
 */
export function singleFlight(run: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await run();
    } finally {
      running = false;
    }
  };
}
