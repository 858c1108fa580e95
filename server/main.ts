// The demo merchant backend: instance "production" and instance "test" on two ports, sharing one RSA key
// pair made at start-up. Run with `npx tsx server/main.ts`; tests call `startDemoServer`.

import { createServer, type Server } from 'node:http';
import { mkdirSync, realpathSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PUBLIC_KEY_PATH } from '../scripts/demo_key';
import { DemoInstance } from './demo_instance';
import { demoCases, type InstanceName } from './fixtures';
import { DEFAULT_AES_IV, makeKeyPair } from './sealed_login';

export interface DemoServerOptions {
  /** 0 picks a free port. Defaults: DEMO_PROD_PORT or 8787, DEMO_TEST_PORT or 8788. */
  prodPort?: number;
  testPort?: number;
  /** Where the public key is written; null writes nothing (tests). Default: DEMO_PUBLIC_KEY_FILE or .demo/public.pem. */
  publicKeyPath?: string | null;
  /** The time in milliseconds, for tests that let captchas and tokens expire. */
  clock?: () => number;
  /** Whether the /__demo/* controls answer (tests). Default: DEMO_CONTROLS is "1". */
  controls?: boolean;
}

export interface DemoServer {
  prodPort: number;
  testPort: number;
  publicKeyPem: string;
  close(): Promise<void>;
}

export const DEFAULT_USER = 'demo';
export const DEFAULT_PASSWORD = 'demo1234';

function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Listens on both loopback addresses, since "localhost" may resolve to either; never on other interfaces.
 * IPv6 is skipped where the machine has none.
 */
async function listenOnLoopback(
  handler: DemoInstance['handle'],
  port: number,
): Promise<{ port: number; servers: Server[] }> {
  const v4 = createServer(handler);
  const actual = await listen(v4, port, '127.0.0.1');
  const v6 = createServer(handler);
  try {
    await listen(v6, actual, '::1');
    return { port: actual, servers: [v4, v6] };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRNOTAVAIL' && code !== 'EAFNOSUPPORT') {
      console.warn(`demo server: [::1]:${actual} is not available (${code}); serving 127.0.0.1 only`);
    }
    return { port: actual, servers: [v4] };
  }
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function writePublicKey(path: string, pem: string): void {
  mkdirSync(dirname(path), { recursive: true });
  // Written whole and then renamed, so a build never reads half a key.
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, pem);
  renameSync(temp, path);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const aesIv = process.env.DEMO_AES_IV || DEFAULT_AES_IV;
  if (Buffer.byteLength(aesIv, 'utf8') !== 16) throw new Error('DEMO_AES_IV must be 16 bytes long');
  const account = {
    username: process.env.DEMO_USER || DEFAULT_USER,
    password: process.env.DEMO_PASSWORD || DEFAULT_PASSWORD,
  };
  const clock = options.clock ?? Date.now;
  // The controls give out captcha answers and live tokens, so a server for people has none.
  const controls = options.controls ?? process.env.DEMO_CONTROLS === '1';
  const keys = makeKeyPair();

  const instances: DemoInstance[] = [];
  const servers: Server[] = [];
  const close = async () => {
    for (const instance of instances) instance.dispose();
    await Promise.all(servers.map(closeServer));
  };
  const start = async (name: InstanceName, port: number) => {
    const instance = new DemoInstance({ name, privateKey: keys.privateKey, aesIv, account, clock, controls });
    instances.push(instance);
    const bound = await listenOnLoopback(instance.handle, port);
    servers.push(...bound.servers);
    return bound.port;
  };

  try {
    const prodPort = await start('production', options.prodPort ?? portFromEnv('DEMO_PROD_PORT', 8787));
    const testPort = await start('test', options.testPort ?? portFromEnv('DEMO_TEST_PORT', 8788));
    const keyPath =
      options.publicKeyPath === undefined
        ? process.env.DEMO_PUBLIC_KEY_FILE || DEMO_PUBLIC_KEY_PATH
        : options.publicKeyPath;
    if (keyPath !== null) writePublicKey(keyPath, keys.publicKeyPem);
    return { prodPort, testPort, publicKeyPem: keys.publicKeyPem, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The demo codes with what each shows, one line each: the one list that the banner and `npm start` print. */
export function demoCodeLines(): string[] {
  const cases = demoCases('production');
  const width = Math.max(...cases.map((c) => c.code.length), 'other'.length);
  return [
    ...cases.map((c) => `  ${c.code.padEnd(width)}  ${c.hint}`),
    `  ${'other'.padEnd(width)}  an unknown code: "核销码不存在"`,
  ];
}

async function main(): Promise<void> {
  let server: DemoServer;
  try {
    server = await startDemoServer();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? 'demo server: a port is already in use (is another demo server running?)'
        : `demo server: ${String(error)}`,
    );
    process.exit(1);
  }
  const user = process.env.DEMO_USER || DEFAULT_USER;
  // A password chosen through the environment is not echoed.
  const password = process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : DEFAULT_PASSWORD;
  // One write, so that a reader waiting for the first line gets the whole banner.
  const banner = [
    'demo server ready',
    `  production  http://localhost:${server.prodPort}`,
    `  test        http://localhost:${server.testPort}   (product names begin with 【测试】)`,
    `  login       ${user} / ${password}`,
    // `npm start` prints the codes itself, after the app's address.
    ...(process.env.DEMO_BANNER_CODES === '0' ? [] : ['  codes:', ...demoCodeLines()]),
  ];
  console.log(banner.join('\n'));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function isEntryPoint(): boolean {
  try {
    const entry = process.argv[1];
    return !!entry && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) void main();
