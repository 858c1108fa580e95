import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PACKAGE_JSON = fileURLToPath(new URL('../package.json', import.meta.url));

/**
 * The build target for the oldest WebView we serve, read from `browserslist` in package.json, so the build,
 * the compat lint and es-check never disagree. The Android WebView takes Chrome's version numbers, and the
 * browserslist data knows only the newest Android WebView, so the floor is written as one `chrome >= N`.
 */
export function webviewBuildTarget(packageJson = readFileSync(PACKAGE_JSON, 'utf8')): string {
  const list = (JSON.parse(packageJson) as { browserslist?: unknown }).browserslist;
  const entry = Array.isArray(list) && list.length === 1 ? String(list[0]) : '';
  const version = /^chrome >= (\d+)$/.exec(entry)?.[1];
  if (!version)
    throw new Error(
      `package.json: browserslist must be one "chrome >= N" entry, not ${JSON.stringify(list)}`,
    );
  return `chrome${version}`;
}
