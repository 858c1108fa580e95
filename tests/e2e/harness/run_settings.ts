// What the global set-up and the test workers agree on: where things are, the settings of the one test build, and
// how many workers share the run.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
export const BUILD_DIR = join(ROOT, 'dist-e2e');
export const RESULTS_DIR = join(ROOT, 'test-results');

/**
 * Request time-out baked into the test build, so the time-out roads end quickly; yet every other request of a
 * road must end within it, on a busy machine too.
 */
export const REQUEST_TIMEOUT_MS = 3000;
/** The test build's splash: short, yet long enough to be seen (the 500 ms of a real build has its unit test). */
export const SPLASH_MS = 100;
/**
 * The longest pause within a scanner's burst in the test build: the browser is driven key by key, and on a busy
 * machine two keys may come further apart than a scanner's 40 ms; a person's pace (the tests type at 120 ms) stays
 * well above it.
 */
export const SCANNER_MAX_GAP_MS = 100;
/** The test build draws pages without a slide, so clicks need not wait for one. */
export const PAGE_TRANSITION_MS = 0;

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo1234';

/**
 * The one build serves every worker, each with its own demo server: it is built with these stand-ins, which each
 * worker's file server replaces by its own servers' addresses and key.
 */
export const BUILD_STAND_INS = {
  production: 'http://e2e-production.invalid',
  test: 'http://e2e-test.invalid',
  publicKey: 'E2E-RSA-PUBLIC-KEY-STAND-IN',
} as const;

export { e2eWorkerCount as workerCount } from '../../../scripts/e2e_workers';

/** One worker's own servers: the demo server's two instances, the file server of the build, the key file. */
export interface Stack {
  prodPort: number;
  testPort: number;
  appPort: number;
  keyFile: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eStacks: Stack[];
  }
}
