// The built CSS (dist/, after `vite build`) and the styles written in src/**/*.tsx against the oldest WebView we
// serve; see css_floor.ts for what passes. Exits non-zero with one line per problem.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineStyleSheet, lintCss, selectorsOf, type CssProblem } from './css_floor';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const files = (dir: string, ending: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ending) && !/\.test\.tsx$|_driver\.tsx$|_test_fakes\.tsx$/.test(f))
    .map((f) => join(dir, f))
    .sort();

const browsers = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { browserslist: string[] })
  .browserslist;

const built = files(join(ROOT, process.env.BUILD_OUT_DIR || 'dist'), '.css');
if (built.length === 0) {
  console.error('no built CSS: run `vite build` first');
  process.exit(1);
}

const lines: string[] = [];
const report = (problems: CssProblem[], where: (p: CssProblem) => string): void =>
  problems.forEach((p) => lines.push(`${where(p)}  ${p.what}  ${p.message}`));

// A page's stylesheet comes on top of the app's own: a rule of one may stand in for another's.
const loaded = built.flatMap((file) => selectorsOf(readFileSync(file, 'utf8')));
for (const file of built) {
  const name = relative(ROOT, file);
  const problems = await lintCss(readFileSync(file, 'utf8'), name, browsers, loaded);
  report(problems, (p) => `${name} (${p.rule || 'top level'})`);
}
for (const file of files(join(ROOT, 'src'), '.tsx')) {
  const name = relative(ROOT, file);
  const sheet = inlineStyleSheet(readFileSync(file, 'utf8'), name);
  report(await lintCss(sheet, name, browsers), (p) => `${name}:${p.rule.replace('.line-', '')} (style)`);
}

if (lines.length > 0) {
  console.error(`CSS above ${browsers.join(', ')} without a fallback:\n${lines.join('\n')}`);
  process.exitCode = 1;
} else {
  console.log(
    `CSS holds on ${browsers.join(', ')}: ${built.length} built stylesheets and the styles in src/**/*.tsx`,
  );
}
