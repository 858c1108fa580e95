// @vitest-environment node
// Finding or bringing the browser, with the machine simulated: PATH and CHROME_PATH point into a scratch folder.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gatherFacts, planBrowser, type Facts } from './browser_setup';
import { findChromium } from './chromium';

/**
 * Made anew before each test and removed after it, so a program placed by one test is never found
 * by the next. The helpers below write into it, so they work only inside a running test.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'browser-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Puts a stub program at `path`, creating its parent folders first, and gives the path back for
 * comparison.
 */
const program = (path: string): string => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  // A file is written without the execute bit, and `isExecutable` would then pass over the stub.
  chmodSync(path, 0o755);
  return path;
};

describe('finding Chromium', () => {
  test('CHROME_PATH first, then `chromium` on the PATH, then the usual places', () => {
    const fromPath = program(join(dir, 'bin', 'chromium'));
    const usual = program(join(dir, 'usr', 'chromium'));
    const chosen = program(join(dir, 'chosen'));
    const bin = join(dir, 'bin');
    // All three candidates exist throughout; each call withdraws the source that won before, so
    // the next in order must answer.
    expect(findChromium({ CHROME_PATH: chosen, PATH: bin }, [usual])).toBe(chosen);
    expect(findChromium({ PATH: bin }, [usual])).toBe(fromPath);
    // The `empty` folder is never created: a PATH entry that does not exist counts as holding no
    // program.
    expect(findChromium({ PATH: join(dir, 'empty') }, [usual])).toBe(usual);
  });

  test('none anywhere is an error naming what to do; a CHROME_PATH that is no program is one too', () => {
    expect(() => findChromium({ PATH: join(dir, 'empty') }, [join(dir, 'none')])).toThrow(
      /No Chromium found/,
    );
    writeFileSync(join(dir, 'text'), 'not a program');
    expect(() => findChromium({ CHROME_PATH: join(dir, 'text'), PATH: '' }, [])).toThrow(/CHROME_PATH/);
  });
});

describe('asking the machine', () => {
  // The body decides what `gatherFacts` learns, through the exit status or the printed text.
  // Rewriting the file keeps its mode, so the tool stays executable.
  const tool = (name: string, script: string) => {
    program(join(dir, 'tools', name));
    writeFileSync(join(dir, 'tools', name), `#!/bin/sh\n${script}\n`);
  };

  test('a Debian machine without Chromium whose sudo asks for nothing can install it', () => {
    // This lacks the text `install ok installed`, so fonts become false; null is kept for a PATH
    // without `dpkg-query`.
    tool('dpkg-query', "echo 'unknown ok not-installed'");
    tool('apt-get', 'exit 0');
    // `gatherFacts` really runs this one, as `sudo -n true`, and takes status 0 as leave to
    // install; `apt-get` only has to be present.
    tool('sudo', 'exit 0');
    expect(gatherFacts({ PATH: join(dir, 'tools') }, [join(dir, 'none')])).toEqual({
      chromium: null,
      fonts: false,
      zbarimg: false,
      installer: process.getuid?.() === 0 ? 'root' : 'sudo',
    });
  });

  test('without apt-get nothing can be installed', () => {
    // sudo is considered only once `apt-get` is found, so it changes nothing here.
    tool('sudo', 'exit 0');
    expect(gatherFacts({ PATH: join(dir, 'tools') }, [join(dir, 'none')])).toEqual({
      chromium: null,
      fonts: null,
      zbarimg: false,
      installer: null,
    });
  });
});

describe('the plan', () => {
  // The base has nothing missing, so each row states only its difference. `zbarimg` stays
  // undefined, which the plan does not count as missing; only false does.
  const facts = (over: Partial<Facts>): Facts => ({
    chromium: '/usr/bin/chromium',
    fonts: true,
    installer: null,
    ...over,
  });

  // Packages are compared in order: browser, fonts, zbar. With fonts false and no installer, the
  // browser's presence alone decides between `warn` and `stop`.
  test.each<[string, Partial<Facts>, ReturnType<typeof planBrowser>]>([
    ['everything there', {}, { kind: 'ready', chromium: '/usr/bin/chromium' }],
    ['no dpkg to ask about fonts', { fonts: null }, { kind: 'ready', chromium: '/usr/bin/chromium' }],
    [
      'no browser, as root',
      { chromium: null, installer: 'root' },
      { kind: 'install', packages: ['chromium'], as: 'root' },
    ],
    [
      'no browser and no fonts, through sudo',
      { chromium: null, fonts: false, installer: 'sudo' },
      { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'], as: 'sudo' },
    ],
    [
      'fonts missing, installable',
      { fonts: false, installer: 'sudo' },
      { kind: 'install', packages: ['fonts-noto-cjk'], as: 'sudo' },
    ],
    [
      'fonts missing, nothing can install them',
      { fonts: false },
      {
        kind: 'warn',
        chromium: '/usr/bin/chromium',
        command: 'sudo apt-get install -y --no-install-recommends fonts-noto-cjk',
      },
    ],
    [
      'no zbarimg, as root',
      { zbarimg: false, installer: 'root' },
      { kind: 'install', packages: ['zbar-tools'], as: 'root' },
    ],
    [
      'no browser and no way to install one',
      { chromium: null, fonts: false },
      { kind: 'stop', command: 'sudo apt-get install -y --no-install-recommends chromium fonts-noto-cjk' },
    ],
  ])('%s', (_what, over, plan) => {
    expect(planBrowser(facts(over))).toEqual(plan);
  });
});
