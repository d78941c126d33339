/**
 * Runs `run` under a time limit: once `limitMs` has passed, the result is a failure with `message`,
 * the signal handed to `run` is aborted, and whatever `run` brings later is dropped.
 */
export function withTimeLimit<T>(
  limitMs: number,
  message: string,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const timeout = new Error(message);
      controller.abort(timeout);
      reject(timeout);
    }, limitMs);
  });
  let running: Promise<T>;
  try {
    running = run(controller.signal);
  } catch (error) {
    running = Promise.reject(error);
  }
  return Promise.race([running, expired]).finally(() => clearTimeout(timer));
}
