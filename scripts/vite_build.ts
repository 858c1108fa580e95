// The one way the tools build the app: `vite build` in a child process, its output kept for the error message.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILD_TIMEOUT_MS = 5 * 60_000;

export interface BuildOptions {
  /** Relative to the repository root; read by vite.config.ts. */
  outDir: string;
  /** Settings of the build (VITE_…), over the environment of this process. */
  env?: Record<string, string>;
  /** More arguments for `vite build`. */
  args?: string[];
}

export async function viteBuild({ outDir, env = {}, args = [] }: BuildOptions): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env, BUILD_OUT_DIR: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.stdout.on('data', (d: Buffer) => output.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => output.push(d.toString()));
    child.once('error', reject);
    child.once('close', (c) => {
      clearTimeout(timer);
      resolve(c);
    });
  });
  if (code !== 0) throw new Error(`vite build failed (exit ${code}):\n${output.join('').slice(-4000)}`);
}
