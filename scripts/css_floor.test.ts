// @vitest-environment node
// The CSS lint holds stylesheets and the styles written in .tsx to the oldest WebView we serve.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inlineStyleSheet, lintCss } from './css_floor';

/**
 * The path is resolved from this file, so the working directory does not matter. lintCss takes the
 * floor from this list and throws unless it holds exactly one entry such as "chrome >= 70", so a
 * second entry fails every test that lints.
 */
const browsers = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as {
    browserslist: string[];
  }
).browserslist;

/**
 * Keeps one name per problem, duplicates included: doiuse's findings come first, then those of the
 * extra checks, whatever their order in the CSS. The file name passed only labels the problems.
 */
const featuresIn = async (css: string, elsewhere: string[] = []): Promise<string[]> =>
  (await lintCss(css, 'planted.css', browsers, elsewhere)).map((p) => p.feature);

// The expectations hold for a floor below 80: an extra check runs only while its version is above
// the floor, so at 80 the overflow-wrap row would find nothing. In the row with two min() values
// the first is itself flagged, so it cannot serve as a fallback for the second, and both are
// reported.
test.each([
  ['a flex gap', '.row { display: flex; gap: 8px; }', ['flexbox-gap']],
  ['a gap in a rule that does not make a grid', '.row { gap: 8px; }', ['flexbox-gap']],
  ['a grid gap, which the floor has', '.grid { display: grid; gap: 8px; }', []],
  ['min() alone', '.a::after { top: min(0px, calc(50% - 22px)); }', ['css-math-functions']],
  ['min() after a fixed offset', '.a::after { top: calc(50% - 22px); top: min(0px, calc(50% - 22px)); }', []],
  [
    'min() after another min()',
    '.a { top: min(0px, 1%); top: min(1px, 2%); }',
    ['css-math-functions', 'css-math-functions'],
  ],
  ['minmax(), which is no math function', '.g { grid-template-columns: minmax(0, 1fr) 2fr; }', []],
  ['overflow-wrap: anywhere alone', '.t { overflow-wrap: anywhere; }', ['overflow-wrap-anywhere']],
  [
    'overflow-wrap: anywhere with word-break: break-word',
    '.t { word-break: break-word; overflow-wrap: anywhere; }',
    [],
  ],
  ['overflow-x: clip alone', '.s { overflow-x: clip; }', ['overflow-clip']],
  [
    'overflow-x: clip behind its feature query',
    '@supports (overflow-x: clip) { .s { overflow-x: clip; } }',
    [],
  ],
  [
    'overflow-x: clip behind another feature query',
    '@supports (display: grid) { .s { overflow-x: clip; } }',
    ['overflow-clip'],
  ],
  ['dvh alone', '.p { height: 100dvh; }', ['viewport-unit-variants']],
  ['dvh after vh', '.p { height: 100vh; height: 100dvh; }', []],
  ['cqw alone', '.l { font-size: calc(100cqw / 384); }', ['css-container-query-units']],
  ['the inset shorthand', '.o { position: absolute; inset: 0; }', ['css-logical-props']],
  ['aspect-ratio', '.v { aspect-ratio: 1 / 1; }', ['css-aspect-ratio']],
  [':is()', ':is(.a, .b) { color: red; }', ['css-matches-pseudo']],
  [
    ':focus-visible without the :focus it narrows',
    '.b:focus-visible { outline: 2px solid; }',
    ['css-focus-visible'],
  ],
  [
    ':focus-visible with its :focus',
    '.b:focus { outline: none; } .b:focus-visible { outline: 2px solid; }',
    [],
  ],
  [
    ':focus-visible in a list with a selector the floor knows',
    '.b:focus { outline: none; } .b:focus-visible, .c:hover { outline: 2px solid; }',
    ['css-focus-visible'],
  ],
])('%s', async (_what, css, expected) => {
  expect(await featuresIn(css)).toEqual(expected);
});

// A bare :focus covers every element, so it is accepted although no .b:focus exists in either
// sheet.
test("a :focus rule of the app's own sheet stands in for a page sheet's :focus-visible", async () => {
  expect(await featuresIn('.b:focus-visible { outline: 2px solid; }', [':focus'])).toEqual([]);
});

// Each snippet first becomes plain CSS rules. In the helper row n is unknown and reads as 1px, so
// size(2) gives calc(1px * 100cqw / 384), and the cqw unit is still seen.
test.each([
  ['a flex gap in a JSX style', '<div style={{ display: "flex", gap: du(8) }} />', ['flexbox-gap']],
  ['a gap in spread props', 'const props = { style: { gap: 4 } };', ['flexbox-gap']],
  [
    'a unit above the floor made by a helper of the file',
    'const size = (n: number) => `calc(${n} * 100cqw / 384)`;\nexport const P = () => <p style={{ fontSize: size(2) }} />;',
    ['css-container-query-units'],
  ],
  [
    'a style object through a const, behind a condition',
    'const s = { aspectRatio: "1" };\n<i style={on ? s : {}} />',
    ['css-aspect-ratio'],
  ],
  ['design units and margins', '<div style={{ margin: du(20), height: `${h}px` }} />', []],
])('%s', async (_what, tsx, expected) => {
  expect(await featuresIn(inlineStyleSheet(tsx, 'planted.tsx'))).toEqual(expected);
});

test('a problem in a .tsx style names the line of its object', async () => {
  const sheet = inlineStyleSheet('const a = 1;\n\n<div style={{ gap: du(8) }} />', 'planted.tsx');
  expect((await lintCss(sheet, 'planted.tsx', browsers)).map((p) => p.rule)).toEqual(['.line-3']);
});
