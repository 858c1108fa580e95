// `npm test`: every gate in order, stopping at the first red one. The last line always reads "N passed, M failed",
// counting the unit and end-to-end tests; a failed step that is not a test run counts as one failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowser } from './browser_setup';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string): string => join(ROOT, 'node_modules', '.bin', name);

interface Outcome {
  passed: number;
  failed: number;
}

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(`could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** A step that is not a test run: green or one failure. */
const gate = (command: string, args: string[]) => async (): Promise<Outcome> =>
  (await run(bin(command), args)) === 0 ? { passed: 0, failed: 0 } : { passed: 0, failed: 1 };

/** A vitest run, counted from its JSON report; a red run with no failed test (a broken set-up) counts one. */
const vitestRun = (name: string, args: string[], reportDir: string) => async (): Promise<Outcome> => {
  const report = join(reportDir, `${name}.json`);
  const code = await run(bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  let outcome: Outcome = { passed: 0, failed: 0 };
  if (existsSync(report)) {
    try {
      const json = JSON.parse(readFileSync(report, 'utf8')) as {
        numPassedTests?: number;
        numFailedTests?: number;
      };
      outcome = { passed: json.numPassedTests ?? 0, failed: json.numFailedTests ?? 0 };
    } catch {
      console.error(`unreadable test report ${report}`);
    }
  }
  if (code !== 0 && outcome.failed === 0) outcome.failed = 1;
  return outcome;
};

async function main(): Promise<number> {
  const reportDir = mkdtempSync(join(tmpdir(), 'run-tests-'));
  const steps: [string, () => Promise<Outcome>][] = [
    // First, so a machine without a browser learns it at once, not after the other steps.
    [
      'browser for the end-to-end tests',
      async () => (ensureBrowser() === null ? { passed: 0, failed: 1 } : { passed: 0, failed: 0 }),
    ],
    ['type check (tsc --noEmit)', gate('tsc', ['--noEmit'])],
    ['lint (eslint .)', gate('eslint', ['.'])],
    ['format check (prettier --check .)', gate('prettier', ['--check', '.'])],
    ['unit and component tests (vitest run)', vitestRun('unit', [], reportDir)],
    ['native parts agree (android:doctor)', gate('tsx', ['scripts/android_doctor.ts'])],
    ['production build (vite build)', gate('vite', ['build'])],
    // The bundle's syntax and built-ins against the oldest WebView we serve; the files and exceptions are in
    // .escheckrc.
    ['bundle against the oldest WebView (es-check)', gate('es-check', [])],
    ['end-to-end tests', vitestRun('e2e', ['--config', 'vitest.e2e.config.ts'], reportDir)],
  ];
  const total: Outcome = { passed: 0, failed: 0 };
  try {
    for (const [title, step] of steps) {
      console.log(`\n=== ${title} ===`);
      const outcome = await step();
      total.passed += outcome.passed;
      total.failed += outcome.failed;
      if (outcome.failed > 0) {
        console.log(`\n=== ${title}: red; later steps not run ===`);
        break;
      }
    }
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }
  console.log(`${total.passed} passed, ${total.failed} failed`);
  return total.failed > 0 ? 1 : 0;
}

process.exitCode = await main();
