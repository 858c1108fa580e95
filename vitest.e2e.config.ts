import { defineConfig } from 'vitest/config';

// End-to-end tests: one worker, files one after another (they share one demo server and one browser build),
// a generous time-out per test since every test drives a real browser through several screens.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/harness/global_setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
