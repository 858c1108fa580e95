// Builds the app the way it ships and weighs its JavaScript: what the first paint waits for, and the
// chunks that the login and result screens load later.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { viteBuild } from '../scripts/vite_build';
import { failedRow, row, type Row } from './stats';

/** A public key of our own for the build; the benchmark never signs in for real, so its private half is dropped. */
const throwawayPublicKey = (): string =>
  generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).publicKey;

/**
 * The `--manifest` flag makes Vite write `.vite/manifest.json` under outDir, which measureBundle
 * needs for its lazy rows, so the build must finish first.
 */
export const buildApp = (outDir: string): Promise<void> =>
  viteBuild({
    outDir,
    env: { VITE_RSA_PUBLIC_KEY: process.env.VITE_RSA_PUBLIC_KEY || throwawayPublicKey() },
    args: ['--manifest', '--emptyOutDir', '--logLevel', 'warn'],
  });

/**
 * The entries of `imports` are keys of the manifest, to be looked up again, while `file` is the
 * output path relative to the build directory.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * One of the three groups (double-quoted, single-quoted, bare) takes part in a match, so the first
 * defined one is the value. The leading `\s` keeps `data-src` from passing for `src`.
 */
const attr = (tag: string, name: string): string | null =>
  new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined) ?? null;

/** The scripts that index.html loads before anything is drawn: module entry, module preloads, inline scripts. */
export function eagerScripts(html: string): { files: string[]; inline: string[] } {
  const files: string[] = [];
  const inline: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    // Only the opening tag is searched, or text like ` src=` within an inline script's body would
    // count as its attribute.
    const src = attr(m[0].slice(0, m[0].indexOf('>') + 1), 'src');
    if (src) files.push(src);
    else if (m[2]!.trim() !== '' && !/type\s*=\s*["']?application\/(ld\+)?json/i.test(m[1]!))
      inline.push(m[2]!);
  }
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    if (/\srel\s*=\s*["']?modulepreload/i.test(m[0])) {
      const href = attr(m[0], 'href');
      if (href) files.push(href);
    }
  }
  // Names lose their leading `/` or `./` to match the manifest's `file` values, and a script that
  // is both preloaded and loaded counts once: `/assets/a.js` and `./assets/a.js` both become
  // `assets/a.js`.
  return { files: [...new Set(files.map((f) => f.replace(/^\.?\//, '')))], inline };
}

const gzipKB = (bytes: Buffer | string): number => gzipSync(bytes).length / 1024;

/** The files that a chunk of the manifest brings with it through static imports. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // `seen` is shared down the recursion, so circular imports end, and a chunk reached by two paths
  // adds its files on the first one only.
  if (!chunk || seen.has(key)) return new Set();
  seen.add(key);
  const files = new Set([chunk.file]);
  for (const dep of chunk.imports ?? []) for (const f of closure(manifest, dep, seen)) files.add(f);
  return files;
}

export function measureBundle(outDir: string): Row[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const { files, inline } = eagerScripts(html);
  const fileKB = (f: string) => gzipKB(readFileSync(join(outDir, f)));
  // Each file and inline script is compressed on its own and the sizes are added up.
  const eagerKB = files.reduce((sum, f) => sum + fileKB(f), 0) + inline.reduce((s, t) => s + gzipKB(t), 0);
  const rows: Row[] = [
    row(
      'JS before first paint (gzip)',
      [eagerKB],
      'KB',
      30,
      `${files.join(', ') || 'no external script'}${inline.length ? ` + ${inline.length} inline` : ''}`,
    ),
  ];

  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return [...rows, failedRow('lazy chunks', 'KB', null, 'no build manifest')];
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const eager = new Set(files);
  const lazyKB = (set: Set<string>) =>
    [...set].filter((f) => !eager.has(f)).reduce((s, f) => s + fileKB(f), 0);
  const lazyRow = (figure: string, keys: string[], exclude: Set<string> = new Set()) => {
    // An absent key gives a failed row, since closure would return an empty set for it and the
    // figure would come out too small.
    const missing = keys.filter((k) => !manifest[k]);
    if (missing.length) return failedRow(figure, 'KB', null, `not in the build: ${missing.join(', ')}`);
    // The set counts a chunk shared by several keys once. Files in `exclude` leave both the sum
    // and the note.
    const set = new Set(keys.flatMap((k) => [...closure(manifest, k)]).filter((f) => !exclude.has(f)));
    return row(figure, [lazyKB(set)], 'KB', null, [...set].filter((f) => !eager.has(f)).join(', '));
  };
  const login = 'src/features/login/login_page.tsx';
  const crypto = 'src/client/crypto_helper.ts';
  // Leaving out the login screen's files makes the RSA row show only what sealing adds: with login
  // at {a, b} and crypto at {b, c}, it weighs c alone, and the combined row weighs a, b and c.
  const loginFiles = manifest[login] ? closure(manifest, login) : new Set<string>();
  return [
    ...rows,
    lazyRow('lazy: login screen (gzip)', [login]),
    lazyRow('lazy: RSA library + sealing (gzip)', [crypto], loginFiles),
    lazyRow('lazy: login screen with RSA library (gzip)', [login, crypto]),
    lazyRow('lazy: result screen (gzip)', ['src/features/verify_result/verify_result_screen.tsx']),
  ];
}
