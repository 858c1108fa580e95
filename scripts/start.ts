// `npm start`: the demo server and the app's development server together, stopped together with Ctrl-C.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { demoCases } from '../server/fixtures';
import { DEMO_PUBLIC_KEY_PATH } from './demo_key';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (path: string) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));
const TSX = bin('tsx/dist/cli.mjs');
const VITE = bin('vite/bin/vite.js');
const APP_URL = 'http://127.0.0.1:5173/';
const READY = 'demo server ready';
const READY_WITHIN_MS = 30_000;

const children: ChildProcess[] = [];
let stopping = false;

function stopAll(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) process.exit(exitCode);
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      if (--left === 0) process.exit(exitCode);
    });
    child.kill('SIGTERM');
  }
  // A child that ignores SIGTERM must not keep the terminal.
  setTimeout(() => {
    for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

function watch(child: ChildProcess, name: string): void {
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping everything`);
    stopAll(code || 1);
  });
}

/** Starts the demo server and resolves once it says it is ready. */
function startDemoServer(): Promise<void> {
  const server = spawn(process.execPath, [TSX, 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  watch(server, 'demo server');
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`the demo server did not get ready within 30 s`)),
      READY_WITHIN_MS,
    );
    server.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (seen.includes(READY)) return;
      seen += chunk.toString('utf8');
      if (seen.includes(READY)) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.once('exit', () => reject(new Error('the demo server exited before it was ready')));
  });
}

async function main(): Promise<void> {
  for (const path of [TSX, VITE]) {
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
  const vite = spawn(process.execPath, [VITE, '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
  const cases = demoCases('production');
  const width = Math.max(...cases.map((c) => c.code.length));
  console.log('');
  console.log(`App:    ${APP_URL}`);
  console.log(
    `Login:  ${process.env.DEMO_USER || 'demo'} / ${password}   (type the captcha text shown in the image)`,
  );
  console.log(
    '        After a failed sign-in, tap the captcha image for a new one: each captcha serves one try.',
  );
  console.log('Codes:');
  for (const c of cases) console.log(`  ${c.code.padEnd(width)}  ${c.hint}`);
  console.log(`  ${'other'.padEnd(width)}  an unknown code: "核销码不存在"`);
  console.log('Tick "仅测试使用 Test Mode" on the login page to use the test server. Ctrl-C stops both.');
  console.log('');
}

main().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  stopAll(1);
});
