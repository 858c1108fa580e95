import { fileURLToPath } from 'node:url';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layersPlugin from './scripts/eslint_layers.js';

const root = fileURLToPath(new URL('.', import.meta.url));

// Who may import whom. A file belongs to the first layer whose files match it; it may import its own layer, the
// layers under `may` and the packages under `packages` (node's own modules are named `node:…`), and nothing else.
const layers = [
  { name: 'declarations', files: ['**/*.d.ts'], may: [], packages: ['**'] },
  {
    name: 'unit tests',
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*_test_fakes.{ts,tsx}',
      'src/**/*_arbitrary.ts',
      'src/**/*_driver.tsx',
      'src/test_setup.ts',
    ],
    may: [
      'pure rules',
      'log',
      'settings',
      'platform',
      'common',
      'client',
      'result state',
      'screens',
      'styles',
      'entry',
      'config',
    ],
    packages: ['**'],
  },
  // The result screen's state and the print job: they act through the client, the navigator and the printer.
  {
    name: 'result state',
    files: ['src/app/verify_result/{verify_result_state,print_job}.ts'],
    may: ['pure rules', 'log', 'settings', 'platform', 'common', 'client', 'screens'],
  },
  // Pure rules: data in, data out; no screen, widget, client, platform, logger or settings. The printer's
  // style types are the one contract they share with the platform, as types only.
  {
    name: 'pure rules',
    files: [
      'src/common/json.ts',
      'src/common/theme/**',
      'src/common/translations/{catalogue,en_US,zh_CN}.ts',
      'src/app/verify_result/*.ts',
      'src/app/session_token.ts',
    ],
    may: [],
    types: ['platform'],
  },
  { name: 'log', files: ['src/common/log.ts'], may: [] },
  { name: 'settings', files: ['src/settings.ts'], may: [] },
  // Our interfaces over the device: they know no screen and no endpoint.
  {
    name: 'platform',
    files: ['src/platform/**'],
    may: [],
    // The browser's virtual printer draws with preact and qrcode; the camera decodes with zxing-wasm.
    packages: ['@capacitor/*', '@aparajita/*', '@kduma-autoid/*', 'preact', 'qrcode', 'zxing-wasm'],
  },
  // The server client: no page, no route.
  {
    name: 'client',
    files: ['src/app/api_service.ts', 'src/app/http_log.ts', 'src/app/crypto_helper.ts'],
    may: ['pure rules', 'log', 'settings', 'platform', 'common'],
    packages: ['node-forge'],
  },
  // Storage, toast, navigation, messages and widgets: nothing of src/app/.
  {
    name: 'common',
    files: ['src/common/**'],
    may: ['pure rules', 'log', 'platform', 'styles'],
    packages: ['preact'],
  },
  { name: 'styles', files: ['src/**/*.css'], may: [] },
  {
    name: 'screens',
    files: ['src/app/**'],
    may: ['pure rules', 'log', 'settings', 'platform', 'common', 'client', 'result state', 'styles'],
    packages: ['preact', 'qrcode'],
  },
  {
    name: 'entry',
    files: ['src/main.tsx', 'src/boot.ts'],
    may: ['pure rules', 'log', 'settings', 'platform', 'common', 'client', 'screens', 'styles'],
    packages: ['preact'],
  },
  // The app and the demo server meet only on the wire; the tools may read the demo server.
  { name: 'demo server', files: ['server/**'], may: ['scripts'], packages: ['**'] },
  { name: 'scripts', files: ['scripts/**'], may: ['demo server'], packages: ['**'] },
  // The scan benchmark crops frames with the camera's own arithmetic.
  { name: 'bench', files: ['bench/**'], may: ['scripts', 'demo server', 'platform'], packages: ['**'] },
  { name: 'e2e', files: ['tests/**'], may: ['scripts', 'demo server'], packages: ['**'] },
  { name: 'config', files: ['*.{js,ts}'], may: ['scripts'], packages: ['**'] },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      '.demo',
      'android',
      'public',
      'test-results',
      'bench/results',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { layers: layersPlugin },
    rules: {
      'layers/allowed-imports': ['error', { layers, root }],
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Show server text as text.',
        },
        {
          selector: "AssignmentExpression[left.property.name='innerHTML']",
          message: 'Show server text as text.',
        },
      ],
    },
  },
  // Rules that need the types: a promise is awaited, returned, or handed on with `void` on purpose.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: root,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/common/log.ts', 'server/**', 'scripts/**', 'tests/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
