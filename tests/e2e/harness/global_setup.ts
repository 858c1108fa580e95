// Runs once for the whole end-to-end run: one build of the app, and for every worker its own demo server and file
// server of that build (see stacks.ts), handed to the workers by `provide`. Everything started here is stopped by
// the returned teardown.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../../scripts/chromium';
import { viteBuild } from '../../../scripts/vite_build';
import {
  BUILD_STAND_INS,
  PAGE_TRANSITION_MS,
  REQUEST_TIMEOUT_MS,
  RESULTS_DIR,
  SCANNER_MAX_GAP_MS,
  SPLASH_MS,
  workerCount,
} from './run_settings';
import { serveBuildFor, startDemo, type RunningStack } from './stacks';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail before anything starts when there is no browser
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Pictures of failures are those of this run only.
  rmSync(join(RESULTS_DIR, 'failures'), { recursive: true, force: true });
  const keysDir = mkdtempSync(join(tmpdir(), 'e2e-keys-'));

  const count = workerCount();
  const logs: string[][] = Array.from({ length: count }, () => []);
  const demos: Awaited<ReturnType<typeof startDemo>>[] = [];
  const stacks: RunningStack[] = [];
  const teardown = async (): Promise<void> => {
    await Promise.all(stacks.map((s) => s.stop()));
    await Promise.all(demos.filter((_, i) => stacks[i] === undefined).map((d) => d.demo.stop()));
    writeFileSync(
      join(RESULTS_DIR, 'demo-server.log'),
      logs.map((lines, i) => `=== worker ${i + 1} ===\n${lines.join('')}`).join('\n'),
    );
    rmSync(keysDir, { recursive: true, force: true });
  };
  try {
    // The build and the demo servers start side by side; the build knows none of them (see BUILD_STAND_INS).
    const build = viteBuild({
      outDir: 'dist-e2e',
      env: {
        VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
        VITE_SPLASH_MS: String(SPLASH_MS),
        VITE_PAGE_TRANSITION_MS: String(PAGE_TRANSITION_MS),
        VITE_SCANNER_MAX_GAP_MS: String(SCANNER_MAX_GAP_MS),
        VITE_RSA_PUBLIC_KEY: BUILD_STAND_INS.publicKey,
        VITE_PROD_BASE_URL: BUILD_STAND_INS.production,
        VITE_TEST_BASE_URL: BUILD_STAND_INS.test,
      },
    });
    const started = await Promise.allSettled(
      logs.map((log, i) => {
        const dir = join(keysDir, `worker-${i + 1}`);
        mkdirSync(dir);
        return startDemo(dir, (text) => log.push(text));
      }),
    );
    for (const outcome of started) if (outcome.status === 'fulfilled') demos.push(outcome.value);
    const refused = started.find((o) => o.status === 'rejected');
    if (refused) throw refused.reason;
    await build;
    for (const demo of demos) stacks.push(await serveBuildFor(demo));
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide(
    'e2eStacks',
    stacks.map(({ prodPort, testPort, appPort, keyFile }) => ({ prodPort, testPort, appPort, keyFile })),
  );
  return teardown;
}
