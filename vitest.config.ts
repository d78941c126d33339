import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    // Set-ups that start a back office seed its demo data and sign users in, as slow as a test.
    hookTimeout: 30_000,
  },
});
