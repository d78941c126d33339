import { describe, expect, it } from 'vitest';

import { singleFlight } from './single-flight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it('ignores presses while a run is going on and takes the next one after it ends', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const press = singleFlight(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    const first = press();
    await press();
    await press();
    expect(runs).toHaveLength(1);
    runs[0]!.resolve();
    await first;
    void press();
    expect(runs).toHaveLength(2);
  });

  it('takes presses again after a run that failed', async () => {
    let calls = 0;
    const press = singleFlight(async () => {
      calls += 1;
      throw new Error('gagal');
    });
    await expect(press()).rejects.toThrow('gagal');
    await expect(press()).rejects.toThrow('gagal');
    expect(calls).toBe(2);
  });
});
