import { defineConfig } from 'vitest/config';
import { e2eWorkerCount } from './scripts/e2e_workers';

// End-to-end tests: files in parallel workers, each with its own demo server and file server of the one build
// (tests/e2e/harness/global_setup.ts), a generous time-out per test since every test drives a real browser
// through several screens.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/harness/global_setup.ts'],
    fileParallelism: true,
    maxWorkers: e2eWorkerCount(),
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
