import { describe, expect, it } from 'vitest';

import { mapInSlices } from './sliced-map';

/** Lets every pending microtask run, but no task. */
async function drainMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

describe('mapInSlices', () => {
  it('maps in order, giving the event loop a task between slices, not just microtasks', async () => {
    const seen: number[] = [];
    const pending = mapInSlices(
      [10, 11, 12, 13, 14],
      (item, index) => {
        seen.push(index);
        return item * 2;
      },
      2,
    );
    await drainMicrotasks();
    expect(seen).toEqual([0, 1]);

    await expect(pending).resolves.toEqual([20, 22, 24, 26, 28]);
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  it('maps a list of one slice at once', async () => {
    const seen: number[] = [];
    const pending = mapInSlices([1, 2, 3], (item) => seen.push(item), 3);
    expect(seen).toEqual([1, 2, 3]);
    await expect(pending).resolves.toEqual([1, 2, 3]);
  });

  it('gives an empty list for no items', async () => {
    await expect(mapInSlices([], () => 1)).resolves.toEqual([]);
  });

  it('rejects with the first error and maps nothing after it', async () => {
    const seen: number[] = [];
    const failure = new TypeError('baris rusak');
    const pending = mapInSlices(
      [0, 1, 2, 3, 4, 5],
      (item) => {
        seen.push(item);
        if (item === 3) throw failure;
        return item;
      },
      2,
    );
    await expect(pending).rejects.toBe(failure);
    expect(seen).toEqual([0, 1, 2, 3]);
  });
});
