// @vitest-environment node
// The lint holds the app's code to the oldest WebView we serve (browserslist in package.json).
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { aboveFloorRestrictions, floorVersion } from './above_floor_members.js';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

test.each([
  [
    'an API newer than the floor',
    'src/client/http_log.ts',
    "export const own = Object.hasOwn({}, 'a');\n",
    ['compat/compat'],
  ],
  [
    'a constructor newer than the floor',
    'src/domain/remark_limit.ts',
    "export const s = new Intl.Segmenter(undefined, { granularity: 'grapheme' });\n",
    ['compat/compat'],
  ],
  ['an API the floor has', 'src/client/http_log.ts', 'export const keys = Object.entries({ a: 1 });\n', []],
  // A method of a value whose type the compat rule does not know: the start-up's fault on Chrome 71–85.
  [
    'a DOM method newer than the floor on an untyped value',
    'src/main.tsx',
    "const host = document.getElementById('root') ?? document.body;\nhost.replaceChildren();\n",
    ['no-restricted-syntax'],
  ],
  [
    'an array method newer than the floor',
    'src/domain/journal_rules.ts',
    'export const last = (list: number[]) => list.at(-1);\n',
    ['no-restricted-syntax'],
  ],
  [
    'a string method newer than the floor',
    'src/domain/json.ts',
    "export const bare = (s: string) => s.replaceAll('-', '');\n",
    ['no-restricted-syntax'],
  ],
  [
    "a field that shares a method's name",
    'src/domain/journal_rules.ts',
    'export const at = (e: { at: number }) => e.at;\n',
    [],
  ],
  [
    'a global newer than the floor',
    'src/domain/json.ts',
    'export const copy = structuredClone({ a: 1 });\n',
    ['compat/compat'],
  ],
  // The floor's list joins the rule that keeps server text out of markup; it must not replace it.
  [
    'markup from text, beside the floor list',
    'src/ui/keyboard.ts',
    'export const put = (el: HTMLElement, t: string) => {\n  el.innerHTML = t;\n};\n',
    ['no-restricted-syntax'],
  ],
  // The tests run in Node and happy-dom, never in the WebView.
  [
    'a test using a newer API',
    'src/domain/remark_limit.test.ts',
    "test('x', () => expect(Object.hasOwn({}, 'a')).toBe(false));\n",
    [],
  ],
  [
    'a test using a newer DOM method',
    'src/ui/keyboard.test.ts',
    "test('x', () => document.body.replaceChildren());\n",
    [],
  ],
])(
  '%s',
  async (_what, file, code, expected) => {
    expect(await rulesBroken(file, code)).toEqual(expected);
  },
  60_000,
); // the first lint loads the type checker

test('a member is refused only while the floor is below the version that brought it', () => {
  const refused = (floor: number) =>
    aboveFloorRestrictions(floor).filter((r) => r.selector.includes('"replaceChildren"')).length;
  expect(refused(floorVersion())).toBe(1);
  expect(refused(85)).toBe(1);
  expect(refused(86)).toBe(0);
});
