// The one way the tools start the demo server from code: `server/main.ts` in a child process of its own group,
// ready once it prints its banner, stopped together with everything it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
export const READY_LINE = 'demo server ready';
const READY_WITHIN_MS = 60_000;
const KILL_AFTER_MS = 5000;

export interface DemoProcess {
  child: ChildProcess;
  /** SIGTERM to the group, SIGKILL when it has not gone within a few seconds; resolves once it is gone. */
  stop(): Promise<void>;
}

export interface DemoProcessOptions {
  /** The server's environment (ports, account, controls); this process's environment when left out. */
  env?: NodeJS.ProcessEnv;
  /** Everything the server prints, as it comes. */
  onOutput?: (text: string, stream: 'stdout' | 'stderr') => void;
}

const gone = (child: ChildProcess): boolean => child.exitCode !== null || child.signalCode !== null;

function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (gone(child) || pid === undefined) return Promise.resolve();
  const signal = (name: NodeJS.Signals): boolean => {
    try {
      process.kill(-pid, name);
      return true;
    } catch {
      return false; // already gone
    }
  };
  return new Promise((resolve) => {
    const timer = setTimeout(() => signal('SIGKILL'), KILL_AFTER_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (!signal('SIGTERM')) {
      clearTimeout(timer);
      resolve();
    }
  });
}

export function startDemoProcess({
  env = process.env,
  onOutput,
}: DemoProcessOptions = {}): Promise<DemoProcess> {
  const child = spawn(process.execPath, [TSX, 'server/main.ts'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const demo: DemoProcess = { child, stop: () => stopGroup(child) };
  return new Promise((resolve, reject) => {
    let seen = '';
    let ready = false;
    const fail = (message: string): void => {
      clearTimeout(timer);
      reject(new Error(`${message}:\n${seen}`));
    };
    const timer = setTimeout(() => {
      void demo.stop();
      fail(`The demo server did not print "${READY_LINE}" within ${READY_WITHIN_MS} ms`);
    }, READY_WITHIN_MS);
    const take = (stream: 'stdout' | 'stderr') => (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      onOutput?.(text, stream);
      if (ready) return;
      seen += text;
      if (seen.includes(READY_LINE)) {
        ready = true;
        clearTimeout(timer);
        resolve(demo);
      }
    };
    child.stdout.on('data', take('stdout'));
    child.stderr.on('data', take('stderr'));
    child.once('error', (error) => fail(`The demo server could not start (${error.message})`));
    child.once('exit', (code, signal) => {
      if (!ready) fail(`The demo server exited (${signal ?? code}) before it was ready`);
    });
  });
}
