import { availableParallelism } from 'node:os';

/**
 * Workers of the end-to-end run: E2E_WORKERS, else half the cores (each drives a browser, and the browser, the demo
 * server and the tests of a worker mostly wait on each other), at least 2 and at most 8.
 */
export function e2eWorkerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
}
