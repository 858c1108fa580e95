// @vitest-environment node
// The lint holds the app's code to the oldest WebView we serve (browserslist in package.json).
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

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
  // The tests run in Node and happy-dom, never in the WebView.
  [
    'a test using a newer API',
    'src/domain/remark_limit.test.ts',
    "test('x', () => expect(Object.hasOwn({}, 'a')).toBe(false));\n",
    [],
  ],
])(
  '%s',
  async (_what, file, code, expected) => {
    expect(await rulesBroken(file, code)).toEqual(expected);
  },
  60_000,
); // the first lint loads the type checker
