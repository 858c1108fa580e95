// Runs once for the whole end-to-end run: the demo server, one build of the app pointed at it, and a static server
// for that build. Everything started here is stopped by the returned teardown.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { findChromium } from '../../../scripts/chromium';
import { startDemoProcess } from '../../../scripts/demo_process';
import { startStaticServer, type StaticServer } from '../../../scripts/static_server';
import { viteBuild } from '../../../scripts/vite_build';
import {
  APP_PORT,
  BUILD_DIR,
  instanceUrl,
  PROD_PORT,
  REQUEST_TIMEOUT_MS,
  RESULTS_DIR,
  ROOT,
  TEST_PORT,
} from './config';

const portAnswers = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function assertPortsFree(): Promise<void> {
  for (const port of [PROD_PORT, TEST_PORT, APP_PORT]) {
    if (await portAnswers(port)) {
      throw new Error(
        `Port ${port} is already in use (is a demo server or preview already running?). Stop it, or move the ` +
          'end-to-end run with DEMO_PROD_PORT, DEMO_TEST_PORT and E2E_APP_PORT.',
      );
    }
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  findChromium(); // fail before anything starts when there is no browser
  await assertPortsFree();
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Pictures of failures are those of this run only.
  rmSync(join(RESULTS_DIR, 'failures'), { recursive: true, force: true });

  const serverLog: string[] = [];
  const demo = await startDemoProcess({
    env: {
      ...process.env,
      DEMO_PROD_PORT: String(PROD_PORT),
      DEMO_TEST_PORT: String(TEST_PORT),
      DEMO_CONTROLS: '1',
    },
    onOutput: (text) => serverLog.push(text),
  });
  let app: StaticServer | undefined;
  const teardown = async (): Promise<void> => {
    await app?.close();
    await demo.stop();
    writeFileSync(join(RESULTS_DIR, 'demo-server.log'), serverLog.join(''));
  };
  try {
    const publicKey = readFileSync(join(ROOT, '.demo/public.pem'), 'utf8');
    // The test build: pointed at this run's demo server, with a short request time-out.
    await viteBuild({
      outDir: 'dist-e2e',
      env: {
        VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
        VITE_RSA_PUBLIC_KEY: publicKey,
        VITE_PROD_BASE_URL: instanceUrl.production,
        VITE_TEST_BASE_URL: instanceUrl.test,
      },
    });
    app = await startStaticServer(BUILD_DIR, { port: APP_PORT });
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
