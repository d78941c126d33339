import { describe, expect, it } from 'vitest';

import { MemoryPreferencesStore } from './memory-stores';

describe('TextPreferencesStore', () => {
  it('keeps texts and integers, and forgets removed entries', async () => {
    const store = new MemoryPreferencesStore();
    await store.setString('name', 'Budi Santoso');
    await store.setInt('when', 1_707_091_200_123);
    await store.setInt('below', -42);

    expect(await store.getString('name')).toBe('Budi Santoso');
    expect(await store.getInt('when')).toBe(1_707_091_200_123);
    expect(await store.getInt('below')).toBe(-42);
    expect(store.values.get('when')).toBe('1707091200123');

    await store.remove('name');
    expect(await store.getString('name')).toBeUndefined();
    expect(await store.getInt('missing')).toBeUndefined();
  });

  it.each(['', 'abc', '1.5', '1e3', '0x10', ' 12', '12 ', '012', '-0', '+5', '9007199254740993'])(
    'refuses to read %j as an integer',
    async (text) => {
      const store = new MemoryPreferencesStore(new Map([['when', text]]));
      await expect(store.getInt('when')).rejects.toThrow(TypeError);
    },
  );

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses to write %s as an integer',
    async (value) => {
      const store = new MemoryPreferencesStore();
      await expect(store.setInt('when', value)).rejects.toThrow(TypeError);
      expect(store.values.size).toBe(0);
    },
  );
});
