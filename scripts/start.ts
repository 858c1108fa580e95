// `npm start`: the demo server and the app's development server together, stopped together with Ctrl-C.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { demoCodeLines } from '../server/main';
import { DEMO_PUBLIC_KEY_PATH } from './demo_key';
import { startDemoProcess } from './demo_process';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (path: string) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));
const VITE = bin('vite/bin/vite.js');
/** The app's development server: APP_PORT, else 5173 (vite.config.ts reads the same setting). */
const APP_PORT = Number(process.env.APP_PORT) || 5173;
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

/** How to stop each thing started, in the order started. */
const stops: (() => Promise<void>)[] = [];
let stopping = false;

function stopAll(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  // A child that ignores its signals must not keep the terminal.
  setTimeout(() => process.exit(exitCode), 7000).unref();
  void Promise.all(stops.map((stop) => stop().catch(() => undefined))).then(() => process.exit(exitCode));
}

/** Stops everything when this child stops on its own. */
function watch(child: ChildProcess, name: string): void {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping everything`);
    stopAll(code || 1);
  });
}

/** Starts the demo server, its output on this terminal, and resolves once it says it is ready. */
async function startDemoServer(): Promise<void> {
  const demo = await startDemoProcess({
    env: { ...process.env, DEMO_BANNER_CODES: '0' },
    onOutput: (text, stream) => (stream === 'stdout' ? process.stdout : process.stderr).write(text),
  });
  stops.push(demo.stop);
  watch(demo.child, 'demo server');
}

async function main(): Promise<void> {
  for (const path of [bin('tsx/dist/cli.mjs'), VITE]) {
    if (!existsSync(path)) throw new Error(`${path} is missing: run npm ci first`);
  }
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  await startDemoServer();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VITE_RSA_PUBLIC_KEY: readFileSync(DEMO_PUBLIC_KEY_PATH, 'utf8'),
  };
  // Moved demo ports move the app's base URLs with them, unless those are set explicitly.
  if (process.env.DEMO_PROD_PORT && !env.VITE_PROD_BASE_URL) {
    env.VITE_PROD_BASE_URL = `http://localhost:${process.env.DEMO_PROD_PORT}`;
  }
  if (process.env.DEMO_TEST_PORT && !env.VITE_TEST_BASE_URL) {
    env.VITE_TEST_BASE_URL = `http://localhost:${process.env.DEMO_TEST_PORT}`;
  }
  const vite = spawn(
    process.execPath,
    [VITE, '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  stops.push(
    () =>
      new Promise<void>((resolve) => {
        if (vite.exitCode !== null || vite.signalCode !== null) return resolve();
        vite.once('exit', () => resolve());
        vite.kill('SIGTERM');
        setTimeout(() => vite.kill('SIGKILL'), 5000).unref();
      }),
  );
  watch(vite, 'vite');
  let summarised = false;
  vite.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!summarised && chunk.toString('utf8').includes('Local:')) {
      summarised = true;
      printSummary();
    }
  });
}

function printSummary(): void {
  const password = process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : 'demo1234';
  console.log('');
  console.log(`App:    ${APP_URL}`);
  console.log(
    `Login:  ${process.env.DEMO_USER || 'demo'} / ${password}   (type the captcha text shown in the image)`,
  );
  console.log(
    '        After a failed sign-in, tap the captcha image for a new one: each captcha serves one try.',
  );
  console.log('Codes:');
  for (const line of demoCodeLines()) console.log(line);
  console.log('Tick "仅测试使用 Test Mode" on the login page to use the test server. Ctrl-C stops both.');
  console.log('');
}

main().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  stopAll(1);
});
