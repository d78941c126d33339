import { describe, expect, it } from 'vitest';

import { afterActivityLog } from './after-activity-log';

describe('afterActivityLog', () => {
  it('runs the action only once the log has answered', async () => {
    const events: string[] = [];
    let answer = () => {};
    const logged = new Promise<void>((resolve) => (answer = resolve));
    const run = afterActivityLog(
      async () => {
        events.push('log sent');
        await logged;
        events.push('log answered');
      },
      async () => void events.push('action'),
    );
    await Promise.resolve();
    expect(events).toEqual(['log sent']);
    answer();
    await run;
    expect(events).toEqual(['log sent', 'log answered', 'action']);
  });

  it('ends silently when the log fails: the action is not run and nothing rejects', async () => {
    let ran = false;
    await expect(
      afterActivityLog(
        () => Promise.reject(new Error('Sesi tidak valid.')),
        async () => void (ran = true),
      ),
    ).resolves.toBeUndefined();
    expect(ran).toBe(false);
  });

  it('lets a failure of the action itself through', async () => {
    await expect(
      afterActivityLog(
        async () => {},
        () => Promise.reject(new Error('Gagal')),
      ),
    ).rejects.toThrow('Gagal');
  });
});
