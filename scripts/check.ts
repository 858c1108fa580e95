// `npm run check`: types, lint, format and unit tests at once, each tool with its own cache, so a second run
// checks only what changed. Each tool's output is printed whole when it ends, so lines of two tools never mix.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CACHE = join(ROOT, 'node_modules', '.cache');
const bin = (name: string): string => join(ROOT, 'node_modules', '.bin', name);

interface Tool {
  name: string;
  command: string;
  args: string[];
}

const tools: Tool[] = [
  {
    name: 'types',
    command: 'tsc',
    args: ['--noEmit', '--incremental', '--tsBuildInfoFile', join(CACHE, 'tsc', 'check.tsbuildinfo')],
  },
  // The cache keys on each file's own text: a change of types in one file can leave a type-aware finding in a
  // file that imports it unseen until that file changes too. `npm test` lints without the cache.
  {
    name: 'lint',
    command: 'eslint',
    args: ['.', '--cache', '--cache-strategy', 'content', '--cache-location', join(CACHE, 'eslint') + '/'],
  },
  {
    name: 'format',
    command: 'prettier',
    args: ['--check', '.', '--cache', '--cache-location', join(CACHE, 'prettier', '.cache')],
  },
  { name: 'unit tests', command: 'vitest', args: ['run'] },
];

interface Outcome {
  tool: Tool;
  code: number;
  output: string;
  seconds: number;
}

function run(tool: Tool): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(bin(tool.command), tool.args, {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const done = (code: number): void =>
      resolve({
        tool,
        code,
        output: Buffer.concat(chunks).toString(),
        seconds: (performance.now() - started) / 1000,
      });
    child.once('error', (error) => {
      chunks.push(Buffer.from(`could not start ${tool.command}: ${error.message}\n`));
      done(127);
    });
    child.once('close', (code, signal) => done(signal ? 1 : (code ?? 1)));
  });
}

const stripAnsi = (text: string): string => text.replace(/\x1b\[[0-9;]*m/g, '');

const outcomes = await Promise.all(
  tools.map((tool) =>
    run(tool).then((outcome) => {
      const verdict = outcome.code === 0 ? 'ok' : `FAILED (exit ${outcome.code})`;
      // A green tool says only that it passed (the tests, how many); a red one shows all it said.
      if (outcome.code !== 0) process.stdout.write(outcome.output);
      const count = /^\s*Tests\s+(.*)$/m.exec(stripAnsi(outcome.output))?.[1];
      console.log(`${tool.name}: ${verdict} in ${outcome.seconds.toFixed(1)} s${count ? ` (${count})` : ''}`);
      return outcome;
    }),
  ),
);
const failed = outcomes.filter((o) => o.code !== 0).map((o) => o.tool.name);
console.log(failed.length === 0 ? 'check: all green' : `check: red in ${failed.join(', ')}`);
process.exitCode = failed.length === 0 ? 0 : 1;
