// Runs once for the whole end-to-end run: the demo server, one build of the app pointed at it, and a static server
// for that build. Everything started here is stopped by the returned teardown.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { findChromium } from '../../../scripts/chromium';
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
import { serveStatic } from './static_server';

const READY_LINE = 'demo server ready';
const SERVER_START_MS = 60_000;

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

/** Kills a child started here together with the processes it started (it leads its own group). */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

function startDemoServer(log: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEMO_PROD_PORT: String(PROD_PORT),
      DEMO_TEST_PORT: String(TEST_PORT),
      DEMO_CONTROLS: '1',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      void stop(child);
      reject(
        new Error(`The demo server did not print "${READY_LINE}" within ${SERVER_START_MS} ms:\n${seen}`),
      );
    }, SERVER_START_MS);
    const onData = (chunk: Buffer): void => {
      const text = chunk.toString();
      log.push(text);
      seen += text;
      if (seen.includes(READY_LINE)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The demo server exited (${signal ?? code}) before it was ready:\n${seen}`));
    });
  });
}

function buildApp(publicKey: string): Promise<void> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: ROOT,
    env: {
      ...process.env,
      BUILD_OUT_DIR: 'dist-e2e',
      VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
      VITE_RSA_PUBLIC_KEY: publicKey,
      VITE_PROD_BASE_URL: instanceUrl.production,
      VITE_TEST_BASE_URL: instanceUrl.test,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The test build (vite build) failed:\n${output}`)),
    );
  });
}

export default async function setup(): Promise<() => Promise<void>> {
  findChromium(); // fail before anything starts when there is no browser
  await assertPortsFree();
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Pictures of failures are those of this run only.
  rmSync(join(RESULTS_DIR, 'failures'), { recursive: true, force: true });

  const serverLog: string[] = [];
  const demo = await startDemoServer(serverLog);
  let app: Server | undefined;
  const teardown = async (): Promise<void> => {
    await new Promise<void>((resolve) => (app ? app.close(() => resolve()) : resolve()));
    await stop(demo);
    writeFileSync(join(RESULTS_DIR, 'demo-server.log'), serverLog.join(''));
  };
  try {
    const publicKey = readFileSync(join(ROOT, '.demo/public.pem'), 'utf8');
    await buildApp(publicKey);
    app = await serveStatic(BUILD_DIR, APP_PORT);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
