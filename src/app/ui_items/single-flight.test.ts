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

describe('singleFlight with arguments', () => {
  it('runs with the arguments of the press it took and drops those of the presses it ignored', async () => {
    const runs: { decision: string; id: number; done: ReturnType<typeof deferred> }[] = [];
    const decide = singleFlight((decision: string, id: number) => {
      const done = deferred();
      runs.push({ decision, id, done });
      return done.promise;
    });
    const first = decide('approve', 1);
    await decide('reject', 1);
    await decide('approve', 2);
    runs[0]!.done.resolve();
    await first;
    void decide('reject', 3);
    expect(runs.map(({ decision, id }) => [decision, id])).toEqual([
      ['approve', 1],
      ['reject', 3],
    ]);
  });
});
