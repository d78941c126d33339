import { afterEach, describe, expect, it, vi } from 'vitest';

import { lockPortrait } from './orientation';

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

function spyOnConsole() {
  return consoleMethods.map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
}

afterEach(() => vi.restoreAllMocks());

describe('lockPortrait', () => {
  it('asks for upright portrait', async () => {
    const lock = vi.fn(async () => {});
    await lockPortrait(true, { lock });
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('goes on silently when a browser refuses the lock', async () => {
    const consoleSpies = spyOnConsole();
    const refusal = new DOMException(
      'screen.orientation.lock() is not available on this device.',
      'NotSupportedError',
    );

    await expect(lockPortrait(false, { lock: () => Promise.reject(refusal) })).resolves.toBeUndefined();
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });

  it('goes on silently where the browser has no orientation lock at all', async () => {
    const consoleSpies = spyOnConsole();
    await expect(lockPortrait()).resolves.toBeUndefined();
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    { where: 'a device', isNative: true, waits: true },
    { where: 'a browser', isNative: false, waits: false },
  ])("waits for the lock's answer only on $where", async ({ isNative, waits }) => {
    let answer: () => void = () => {};
    const lock = () => new Promise<void>((resolve) => (answer = resolve));
    let done = false;
    const locking = lockPortrait(isNative, { lock }).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(!waits);
    answer();
    await locking;
    expect(done).toBe(true);
  });

  it('fails on a device whose lock fails', async () => {
    const failure = new Error('orientation service unavailable');
    await expect(lockPortrait(true, { lock: () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});
