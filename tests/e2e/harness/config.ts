import { inject } from 'vitest';
import type { InstanceName } from '../../../server/fixtures';
import type { Stack } from './run_settings';

export {
  BUILD_DIR,
  DEMO_PASSWORD,
  DEMO_USER,
  PAGE_TRANSITION_MS,
  REQUEST_TIMEOUT_MS,
  RESULTS_DIR,
  ROOT,
  SPLASH_MS,
} from './run_settings';

// The addresses of this worker's own servers, started by the global set-up: one demo server (both instances), one
// file server of the shared build, one key file per worker, so workers never see each other's state.
const stacks = inject('e2eStacks');
const poolId = Number(process.env.VITEST_POOL_ID) || 1;
const stack: Stack = stacks[(poolId - 1) % stacks.length]!;

export const PROD_PORT = stack.prodPort;
export const TEST_PORT = stack.testPort;
export const APP_PORT = stack.appPort;
/** The public key of this worker's demo server (PEM). */
export const PUBLIC_KEY_FILE = stack.keyFile;

export type Instance = InstanceName;

export const instanceUrl: Record<Instance, string> = {
  production: `http://localhost:${PROD_PORT}`,
  test: `http://localhost:${TEST_PORT}`,
};

export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
