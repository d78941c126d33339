import { describe, expect, it, vi } from 'vitest';

describe('BaseApp stores', () => {
  it.each(['sharedPreferences', 'secureStore'] as const)(
    'refuses to hand out %s before start-up opened it',
    async (store) => {
      vi.resetModules();
      const { BaseApp: FreshBaseApp } = await import('./base-app');
      expect(() => FreshBaseApp[store]).toThrow(/before start-up opened it/);
    },
  );
});
