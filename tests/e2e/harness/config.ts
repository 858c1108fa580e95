import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { InstanceName } from '../../../server/fixtures';

// One place for the addresses, read alike by the global set-up and by the test workers. The ports can be moved
// (for instance when a developer's own demo server already holds the usual ones).
export const PROD_PORT = Number(process.env.DEMO_PROD_PORT) || 8787;
export const TEST_PORT = Number(process.env.DEMO_TEST_PORT) || 8788;
export const APP_PORT = Number(process.env.E2E_APP_PORT) || 4173;

export type Instance = InstanceName;

export const instanceUrl: Record<Instance, string> = {
  production: `http://localhost:${PROD_PORT}`,
  test: `http://localhost:${TEST_PORT}`,
};

export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

export const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
export const BUILD_DIR = join(ROOT, 'dist-e2e');
export const RESULTS_DIR = join(ROOT, 'test-results');

/** Request time-out baked into the test build, so the time-out roads end quickly. */
export const REQUEST_TIMEOUT_MS = 1500;

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo1234';
