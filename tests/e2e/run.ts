// `npm run test:e2e [-- filters]`: the end-to-end tests alone.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels above this directory, so the caller's working directory does not matter.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const child = spawn(
  join(ROOT, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);
// A run ended by a signal has no exit code and counts as failed; otherwise vitest's own code is
// passed on.
child.once('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
