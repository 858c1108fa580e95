import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

// The one place that finds and starts Chromium for the tests, the benchmark and the image renderer.

/** Keeps Chromium's own background work (and its calls to the closed network) away. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Where Debian puts it, for a PATH that leaves /usr/bin out. */
const USUAL_PLACES = ['/usr/bin/chromium'];

/** The Chromium to drive: CHROME_PATH, else `chromium` on the PATH, else one of the usual places. */
export function findChromium(env: NodeJS.ProcessEnv = process.env, usualPlaces = USUAL_PLACES): string {
  const fromEnv = env.CHROME_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to "${fromEnv}", which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  const usual = usualPlaces.find(isExecutable);
  if (usual) return usual;
  throw new Error(
    'No Chromium found: set CHROME_PATH, or put `chromium` on the PATH ' +
      "(`npm test` installs Debian's chromium and fonts-noto-cjk where it may).",
  );
}
