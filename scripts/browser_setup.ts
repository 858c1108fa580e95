// The browser step shared by `npm test` and .ci/run: find Chromium, or install Debian's chromium and the CJK fonts
// the screens need (as root, or through sudo when it asks for no password), or stop with the one command that would.
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { findChromium, isExecutable } from './chromium';

export const DEBIAN_PACKAGES = { chromium: 'chromium', fonts: 'fonts-noto-cjk', zbar: 'zbar-tools' } as const;

/** What the machine offers, as far as the decision goes. */
export interface Facts {
  /** The Chromium found, or null. */
  chromium: string | null;
  /** Whether the CJK fonts are installed; null where there is no dpkg to ask. */
  fonts: boolean | null;
  /** Whether `zbarimg` (which reads the printed receipt's QR code back) is on the PATH. */
  zbarimg?: boolean;
  /** How packages could be installed here without a question: as root, through sudo, or not at all. */
  installer: 'root' | 'sudo' | null;
}

export type Plan =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[]; as: 'root' | 'sudo' }
  | { kind: 'stop'; command: string }
  /** Chromium is there but the fonts are not, and nothing can install them: the tests run, with a warning. */
  | { kind: 'warn'; chromium: string; command: string };

const installCommand = (packages: string[], as: 'root' | 'sudo' | null): string =>
  `${as === 'root' ? '' : 'sudo '}apt-get install -y --no-install-recommends ${packages.join(' ')}`;

export function planBrowser(facts: Facts): Plan {
  const missing = [
    ...(facts.chromium === null ? [DEBIAN_PACKAGES.chromium] : []),
    ...(facts.fonts === false ? [DEBIAN_PACKAGES.fonts] : []),
    ...(facts.zbarimg === false ? [DEBIAN_PACKAGES.zbar] : []),
  ];
  if (missing.length === 0 && facts.chromium !== null) return { kind: 'ready', chromium: facts.chromium };
  if (facts.installer !== null) {
    return { kind: 'install', packages: missing, as: facts.installer };
  }
  if (facts.chromium !== null)
    return { kind: 'warn', chromium: facts.chromium, command: installCommand(missing, null) };
  return { kind: 'stop', command: installCommand(missing, null) };
}

const onPath = (name: string, env: NodeJS.ProcessEnv): boolean =>
  (env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && isExecutable(join(dir, name)));

const succeeds = (command: string, args: string[], env: NodeJS.ProcessEnv): boolean =>
  spawnSync(command, args, { env, stdio: 'ignore' }).status === 0;

/** Asks the machine; `fallbacks` are the places Chromium is looked for after CHROME_PATH and the PATH. */
export function gatherFacts(env: NodeJS.ProcessEnv = process.env, fallbacks?: string[]): Facts {
  let chromium: string | null;
  try {
    chromium = findChromium(env, fallbacks);
  } catch {
    chromium = null;
  }
  let fonts: boolean | null = null;
  if (onPath('dpkg-query', env)) {
    const status = spawnSync('dpkg-query', ['-W', '-f=${Status}', DEBIAN_PACKAGES.fonts], {
      env,
      encoding: 'utf8',
    });
    fonts = status.stdout.includes('install ok installed');
  }
  let installer: Facts['installer'] = null;
  if (onPath('apt-get', env)) {
    if (process.getuid?.() === 0) installer = 'root';
    else if (onPath('sudo', env) && succeeds('sudo', ['-n', 'true'], env)) installer = 'sudo';
  }
  return { chromium, fonts, zbarimg: onPath('zbarimg', env), installer };
}

function install(packages: string[], as: 'root' | 'sudo'): boolean {
  const prefix = as === 'sudo' ? ['sudo', '-n'] : [];
  const run = (args: string[]): boolean => {
    const [command, ...rest] = [...prefix, ...args] as [string, ...string[]];
    return spawnSync(command, rest, { stdio: 'inherit' }).status === 0;
  };
  return (
    run(['apt-get', 'update']) &&
    run([
      'env',
      'DEBIAN_FRONTEND=noninteractive',
      'apt-get',
      'install',
      '-y',
      '--no-install-recommends',
      ...packages,
    ])
  );
}

/** Finds or brings the browser; gives its path, or null after saying what to run. */
export function ensureBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  const plan = planBrowser(gatherFacts(env));
  switch (plan.kind) {
    case 'ready':
      return plan.chromium;
    case 'warn':
      console.warn(
        `Missing, and nothing here can install them (the CJK fonts draw Chinese text, zbarimg reads receipts' QR codes back): ${plan.command}`,
      );
      return plan.chromium;
    case 'stop':
      console.error(
        `No Chromium found, and none can be installed here without a password. Run:\n  ${plan.command}`,
      );
      return null;
    case 'install': {
      const how = plan.as === 'root' ? 'as root' : 'through sudo';
      console.log(
        `Installing Debian's ${plan.packages.join(' and ')} with apt-get (${how}) for the browser tests.`,
      );
      const done = install(plan.packages, plan.as);
      const after = gatherFacts(env);
      if (after.chromium !== null) {
        if (!done) console.warn('apt-get did not finish cleanly; the tests go on with the Chromium found.');
        return after.chromium;
      }
      console.error(`Chromium could not be installed. Run:\n  ${installCommand(plan.packages, null)}`);
      return null;
    }
  }
}
