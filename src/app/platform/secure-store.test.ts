import { describe, expect, it } from 'vitest';

import { MemorySecureStore } from './memory-stores';
import { openOnFirstUse, type SecureStore } from './secure-store';

describe('openOnFirstUse', () => {
  it('opens the store once, on the first use, and hands every call to it', async () => {
    let openings = 0;
    const store = openOnFirstUse(async () => {
      openings += 1;
      return new MemorySecureStore();
    });
    expect(openings).toBe(0);
    await Promise.all([store.set('AuthRequest.Password', 'rahasia'), store.get('AuthRequest.Password')]);
    expect(await store.get('AuthRequest.Password')).toBe('rahasia');
    await store.remove('AuthRequest.Password');
    expect(await store.get('AuthRequest.Password')).toBeUndefined();
    expect(openings).toBe(1);
  });

  it('tries again after a failed opening', async () => {
    let attempts = 0;
    const store = openOnFirstUse(async (): Promise<SecureStore> => {
      attempts += 1;
      if (attempts === 1) throw new Error('IndexedDB tidak tersedia');
      return new MemorySecureStore();
    });
    await expect(store.get('k')).rejects.toThrow('IndexedDB tidak tersedia');
    await expect(store.get('k')).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});
