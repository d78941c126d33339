import { defineConfig } from 'vitest/config';

// The harness's own tests: npx vitest run --config bench/vitest.config.ts
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
