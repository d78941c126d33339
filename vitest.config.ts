import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'build-plugins/**/*.test.ts',
      'lint/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 30_000,
    // Server suites start a back office with its demo data in beforeAll: as long as a test may take.
    hookTimeout: 30_000,
  },
});
