// `npm test`: every gate in order, stopping after the first group with a red one. Steps of a group run side by
// side: the first shows its output as it comes, the others' is held and shown after it, each under its title. The
// last line always reads "N passed, M failed", counting the unit and end-to-end tests; a failed step that is not a
// test run counts as one failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowser } from './browser_setup';
import { floorEngineVersion, floorEnginePath } from './floor_engine';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string): string => join(ROOT, 'node_modules', '.bin', name);

interface Outcome {
  passed: number;
  failed: number;
}

/** Where a step's output goes: straight through, or into a buffer shown later. */
type Output = 'inherit' | string[];

function run(command: string, args: string[], output: Output, env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: output === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    if (output !== 'inherit') {
      child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
      child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
    }
    child.once('error', (error) => {
      const line = `could not start ${command}: ${error.message}\n`;
      if (output === 'inherit') process.stderr.write(line);
      else output.push(line);
      resolve(127);
    });
    child.once('close', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

type Step = (output: Output) => Promise<Outcome>;

/** A step that is not a test run: green or one failure. */
const gate =
  (command: string, args: string[], env?: NodeJS.ProcessEnv): Step =>
  async (output) =>
    (await run(bin(command), args, output, env)) === 0 ? { passed: 0, failed: 0 } : { passed: 0, failed: 1 };

/** A vitest run, counted from its JSON report; a red run with no failed test (a broken set-up) counts one. */
const vitestRun =
  (name: string, args: string[], reportDir: string): Step =>
  async (output) => {
    const report = join(reportDir, `${name}.json`);
    const code = await run(
      bin('vitest'),
      ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
      output,
    );
    let outcome: Outcome = { passed: 0, failed: 0 };
    if (existsSync(report)) {
      try {
        const json = JSON.parse(readFileSync(report, 'utf8')) as {
          numPassedTests?: number;
          numFailedTests?: number;
        };
        outcome = { passed: json.numPassedTests ?? 0, failed: json.numFailedTests ?? 0 };
      } catch {
        const line = `unreadable test report ${report}\n`;
        if (output === 'inherit') process.stderr.write(line);
        else output.push(line);
      }
    }
    if (code !== 0 && outcome.failed === 0) outcome.failed = 1;
    return outcome;
  };

async function runGroup(group: [string, Step][]): Promise<Outcome> {
  const total: Outcome = { passed: 0, failed: 0 };
  const started = Date.now();
  const held = group.map((_, i) => (i === 0 ? ('inherit' as const) : ([] as string[])));
  console.log(`\n=== ${group.map(([title]) => title).join('  ‖  ')} ===`);
  const outcomes = await Promise.all(group.map(([, step], i) => step(held[i]!)));
  group.forEach(([title], i) => {
    const output = held[i]!;
    if (output !== 'inherit') console.log(`\n=== ${title} ===\n${output.join('').trimEnd()}`);
    const outcome = outcomes[i]!;
    total.passed += outcome.passed;
    total.failed += outcome.failed;
    if (outcome.failed > 0) console.log(`\n=== ${title}: red ===`);
  });
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return total;
}

async function main(): Promise<number> {
  const reportDir = mkdtempSync(join(tmpdir(), 'run-tests-'));
  const groups: [string, Step][][] = [
    // First, so a machine without a browser learns it at once, not after the other steps.
    [
      [
        'browsers for the end-to-end tests (Chromium, and the floor engine unpacked)',
        async () => {
          if (ensureBrowser() === null) return { passed: 0, failed: 1 };
          try {
            console.log(`floor engine: Chromium ${floorEngineVersion()} at ${floorEnginePath()}`);
            return { passed: 0, failed: 0 };
          } catch (error) {
            console.error(`floor engine: ${error instanceof Error ? error.message : String(error)}`);
            return { passed: 0, failed: 1 };
          }
        },
      ],
    ],
    [
      ['unit and component tests (vitest run)', vitestRun('unit', [], reportDir)],
      ['type check (tsc --noEmit)', gate('tsc', ['--noEmit'])],
      ['lint (eslint .)', gate('eslint', ['.'])],
      ['format check (prettier --check .)', gate('prettier', ['--check', '.'])],
      ['native parts agree (android:doctor)', gate('tsx', ['scripts/android_doctor.ts'])],
    ],
    [['production build (vite build)', gate('vite', ['build'])]],
    // The bundle's syntax and built-ins against the oldest WebView we serve; the files and exceptions are in
    // .escheckrc. Beside it the built CSS and the styles written in .tsx (doiuse; see scripts/css_floor.ts).
    [
      ['bundle against the oldest WebView (es-check)', gate('es-check', [])],
      ['CSS against the oldest WebView (doiuse)', gate('tsx', ['scripts/css_floor_lint.ts'])],
    ],
    [
      // The roads on the floor engine (floor_engine.test.ts) run in the same run, on the same build and servers.
      [
        'end-to-end tests (current Chromium; the main roads also on the floor engine)',
        vitestRun('e2e', ['--config', 'vitest.e2e.config.ts'], reportDir),
      ],
      // Every part of the benchmark measured once, so a change that breaks one shows here; no figure is judged.
      ['benchmark smoke (one pass, normal CPU speed)', gate('tsx', ['bench/run.ts'], { BENCH_SMOKE: '1' })],
    ],
  ];
  const total: Outcome = { passed: 0, failed: 0 };
  try {
    for (const group of groups) {
      const outcome = await runGroup(group);
      total.passed += outcome.passed;
      total.failed += outcome.failed;
      if (outcome.failed > 0) {
        console.log('\n=== later steps not run ===');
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
