// @vitest-environment node
// The lint keeps the layers and the promise rules: each case is a file of the tree with the text it would have.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * One instance serves all cases, so the config is loaded once. Its cwd is the folder above
 * scripts/, and the relative paths in the tables below resolve against it.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints `code` as if it were the content of `filePath`; nothing is written to disk. The path
 * decides which config and which layer apply, while the imports in the text resolve against the
 * real tree. Ids come back in report order with repeats kept, so a one-element expectation means
 * exactly one problem.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a syntax error, has a null ruleId. Its text takes the place
  // of the id, so a broken snippet fails its case with a readable reason.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

// The timeout at the end applies to each case; the first one also pays for loading the config and
// the types.
describe('lint', () => {
  // Each snippet uses or exports what it imports, otherwise an unused-variable report would join
  // the expected one. The `import type` rows reach `judge` with `typeOnly` set, so they also show
  // that the target layer is not listed under `types`.
  test.each([
    [
      'a pure rule importing the logger',
      'src/domain/json.ts',
      "import { log } from '../platform/log';\nlog('x');\n",
    ],
    [
      'src/ui/ importing a page',
      'src/ui/keyboard.ts',
      "import { HomePage } from '../features/home/home_page';\nexport const page = HomePage;\n",
    ],
    [
      'src/platform/ importing the server client',
      'src/platform/camera_torch.ts',
      "import { ApiService } from '../client/api_service';\nexport const client = ApiService;\n",
    ],
    [
      'a screen importing another screen',
      'src/features/home/home_page.tsx',
      "import { LoginScreen } from '../login/login_page';\nexport const page = LoginScreen;\n",
    ],
    [
      'src/ importing the demo server',
      'src/settings.ts',
      "import { CODES_TO_TRY } from '../server/main';\nexport const codes = CODES_TO_TRY;\n",
    ],
    [
      'the app reading the order through the wire description',
      'src/domain/order.ts',
      "import type { WireOrder } from '../../wire/order_wire';\nexport type O = WireOrder;\n",
    ],
    [
      'the wire description importing the demo server',
      'wire/order_wire.ts',
      "import type { JsonObject } from '../server/fixtures';\nexport type O = JsonObject;\n",
    ],
    [
      "src/ui/ taking a screen's type",
      'src/ui/routes.ts',
      "import type { RemarkPage } from '../features/remark/remark_page';\nexport type P = typeof RemarkPage;\n",
    ],
    [
      "src/ui/ taking the client's type",
      'src/ui/services.tsx',
      "import type { ApiService } from '../client/api_service';\nexport type A = ApiService;\n",
    ],
    [
      'the client importing src/ui/',
      'src/client/client_deps.ts',
      "import { MyToast } from '../ui/toast_utils';\nexport const toast = MyToast;\n",
    ],
    [
      'the client taking a type of src/ui/',
      'src/client/client_deps.ts',
      "import type { AppConfig } from '../ui/app_config';\nexport type C = AppConfig;\n",
    ],
    [
      'a screen importing the test support',
      'src/features/home/home_page.tsx',
      "import { fakeServices } from '../../testing/screen_test_fakes';\nexport const s = fakeServices;\n",
    ],
    [
      'the frame importing the test support',
      'src/app/services.ts',
      "import { orderTree } from '../testing/order_arbitrary';\nexport const o = orderTree;\n",
    ],
  ])('refuses %s', async (_what, file, code) => {
    expect(await rulesBroken(file, code)).toEqual(['layers/allowed-imports']);
  });

  // The same module that src/app/services.ts is refused above: here only the importing file's path
  // makes the difference.
  test.each([
    ['a unit test', 'src/domain/order.test.ts', '../testing/order_arbitrary'],
    ['an end-to-end test', 'tests/e2e/verify.test.ts', '../../src/testing/order_arbitrary'],
    ['the benchmark', 'bench/run.ts', '../src/testing/order_arbitrary'],
  ])('lets %s import the test support', async (_what, file, from) => {
    // The specifiers differ by folder depth but meet in one place: from src/domain,
    // `../testing/order_arbitrary` is src/testing/order_arbitrary, as is
    // `../../src/testing/order_arbitrary` from tests/e2e.
    const code = `import { orderTree } from '${from}';\nexport const o = orderTree;\n`;
    expect(await rulesBroken(file, code)).toEqual([]);
  });

  // Both forms are needed: `judge` has a separate way through for type-only imports, so a refusal
  // of code alone would not prove that types are refused.
  test.each([
    [
      'types only',
      "import type { PrinterService } from '../platform/printer';\nexport type P = PrinterService;\n",
    ],
    ['code', "import { isNative } from '../platform/native';\nexport const n = isNative;\n"],
  ])('refuses a pure rule importing the platform: %s', async (_what, code) => {
    expect(await rulesBroken('src/domain/receipt.ts', code)).toEqual(['layers/allowed-imports']);
  });

  // The opposite direction to the case above: platform may look at domain, domain may not look at
  // platform.
  test("lets a printer driver take the receipt's styles", async () => {
    const code = "import type { TextStyle } from '../domain/print_styles';\nexport type S = TextStyle;\n";
    expect(await rulesBroken('src/platform/printer_sunmi.ts', code)).toEqual([]);
  });

  // Rules other than the layers. The cycle row depends on the real order_record leading back to
  // json.ts. In the switch row 'result' has no case, and the final return keeps the function
  // complete, so just the missing case is reported.
  test.each([
    [
      'an import that closes a cycle',
      'src/domain/json.ts',
      "import { packageList } from './order_record';\nexport const list = packageList;\n",
      'import-x/no-cycle',
    ],
    [
      'a switch over a state that leaves one out',
      'src/app/scanner_input.ts',
      "type Target = 'home' | 'scan' | 'result';\nexport function routeOf(target: Target): string {\n" +
        "  switch (target) {\n    case 'home':\n      return '/HomePage';\n    case 'scan':\n      return '/QRViewPage';\n  }\n" +
        "  return '';\n}\n",
      '@typescript-eslint/switch-exhaustiveness-check',
    ],
    [
      'a test that the types already answer',
      'src/domain/json.ts',
      "export const name = (text: string): string => text ?? 'none';\n",
      '@typescript-eslint/no-unnecessary-condition',
    ],
  ])('refuses %s', async (_what, file, code, rule) => {
    expect(await rulesBroken(file, code)).toEqual([rule]);
  });

  test('refuses an unused function named with a leading "_"', async () => {
    expect(await rulesBroken('src/ui/keyboard.ts', 'const _buildRow = () => 1;\n')).toEqual([
      '@typescript-eslint/no-unused-vars',
    ]);
  });

  // The bare call drops its promise, the arrow function returns it to a listener that ignores it,
  // and `void` marks the drop as deliberate.
  test.each([
    ['left floating', 'api.fetchConfig();', ['@typescript-eslint/no-floating-promises']],
    [
      'handed where nothing awaits it',
      "addEventListener('click', () => api.fetchConfig());",
      ['@typescript-eslint/no-misused-promises'],
    ],
    ['let go on purpose', 'void api.fetchConfig();', []],
  ])('a promise %s in a page', async (_what, body, expected) => {
    // The import must reach the real ApiService: the promise rules work from the type
    // `fetchConfig` returns.
    const code = `import { ApiService } from '../../client/api_service';\nconst api = new ApiService();\nexport function Page() {\n  ${body}\n  return null;\n}\n`;
    expect(await rulesBroken('src/features/home/home_page.tsx', code)).toEqual(expected);
  });

  test('allows a page its client, widgets and hooks', async () => {
    // `void` makes the effect callback return undefined instead of a promise, and `preact/hooks`
    // is judged as the package `preact`.
    const code =
      "import { useEffect } from 'preact/hooks';\nimport { ApiService } from '../../client/api_service';\n" +
      "import { designUnits } from '../../ui/widget/design_units';\n" +
      'export function Page() {\n  useEffect(() => void new ApiService().fetchConfig(), []);\n  return <p style={{ width: designUnits(1) }} />;\n}\n';
    expect(await rulesBroken('src/features/home/home_page.tsx', code)).toEqual([]);
  });
}, 60_000);
