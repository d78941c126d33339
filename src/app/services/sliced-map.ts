/**
 * Rows turned into records between two yields to the event loop: 200 billing rows take about 2 ms,
 * under 10 ms on a CPU four times slower.
 */
export const ROWS_PER_SLICE = 200;

/**
 * Maps every item in order, giving the event loop a turn after each slice of items so that a long
 * list does not hold the screen in one task. A list no longer than one slice is mapped without a
 * yield. An error thrown by `map` rejects the whole result.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T, index: number) => R,
  sliceSize: number = ROWS_PER_SLICE,
): Promise<R[]> {
  const results: R[] = [];
  for (let index = 0; index < items.length; index++) {
    if (index > 0 && index % sliceSize === 0) await yieldToEventLoop();
    results.push(map(items[index] as T, index));
  }
  return results;
}

/**
 * Resolves on the next task. A message to oneself is not clamped the way nested `setTimeout`
 * calls are (4 ms each in browsers), so many slices cost no idle time.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
