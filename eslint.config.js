import { fileURLToPath } from 'node:url';
import compat from 'eslint-plugin-compat';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layersPlugin from './scripts/eslint_layers.js';
import { aboveFloorRestrictions } from './scripts/above_floor_members.js';

const root = fileURLToPath(new URL('.', import.meta.url));

// Who may import whom. Each layer of src/ is one top-level folder. A file belongs to the first layer whose files
// match it; it may import its own layer, the layers under `may` and the packages under `packages` (node's own modules
// are named `node:…`), and nothing else. A layer marked `apart` is a set of folders (one per screen) that may not
// import each other.
const layers = [
  { name: 'declarations', files: ['**/*.d.ts'], may: [], packages: ['**'] },
  {
    name: 'unit tests',
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*_driver.tsx', 'src/test_setup.ts'],
    may: [
      'test support',
      'domain',
      'settings',
      'platform',
      'client',
      'ui',
      'features',
      'styles',
      'app',
      'config',
      'scripts',
      'wire',
    ],
    packages: ['**'],
  },
  // What the tests build with: fake services and small orders for the screens' tests, generators of order records.
  // The tests, the benchmark and the end-to-end tests may import it; the app may not.
  {
    name: 'test support',
    files: ['src/testing/**'],
    may: ['domain', 'settings', 'platform', 'client', 'ui', 'wire'],
    packages: ['**'],
  },
  // Pure rules and the order: data in, data out; no screen, widget, client, platform, logger or settings.
  { name: 'domain', files: ['src/domain/**'], may: [] },
  { name: 'settings', files: ['src/settings.ts'], may: [] },
  // Our interfaces over the device and the one console writer: they know no screen and no endpoint. The printer
  // drivers print in the receipt's styles, which are the domain's.
  {
    name: 'platform',
    files: ['src/platform/**'],
    may: ['domain'],
    // The browser's virtual printer draws with preact and qrcode; the camera decodes with zxing-wasm.
    packages: [
      '@capacitor/*',
      '@aparajita/*',
      '@kduma-autoid/*',
      'capacitor-plugin-safe-area',
      'preact',
      'qrcode',
      'zxing-wasm',
    ],
  },
  // The server client: no page, nothing of ui/; a session that ended is an event the app answers.
  {
    name: 'client',
    files: ['src/client/**'],
    may: ['domain', 'settings', 'platform'],
    packages: ['node-forge'],
  },
  // Widgets, navigator, toast, the catalogue's language switch, storage: no screen, no client.
  {
    name: 'ui',
    files: ['src/ui/**'],
    may: ['domain', 'platform', 'styles'],
    packages: ['preact'],
  },
  { name: 'styles', files: ['src/**/*.css'], may: [] },
  // One folder per screen; a screen opens another by its route, never by its module.
  {
    name: 'features',
    files: ['src/features/**'],
    apart: 'src/features/*/',
    may: ['domain', 'settings', 'platform', 'client', 'ui', 'styles'],
    packages: ['preact', 'qrcode'],
  },
  // Start-up, the frame, the page table and the app-wide scanner: they wire everything.
  {
    name: 'app',
    files: ['src/app/**', 'src/main.tsx', 'src/boot.ts'],
    may: ['domain', 'settings', 'platform', 'client', 'ui', 'features', 'styles'],
    packages: ['preact'],
  },
  // The shape of a well-formed order record, with its builders: what the demo server serves and the tests build.
  // Outside src/, so the app never takes it for a contract: it reads the wire with its own forgiving reader.
  { name: 'wire', files: ['wire/**'], may: [] },
  // The app and the demo server meet only on the wire; the tools may read the demo server.
  { name: 'demo server', files: ['server/**'], may: ['scripts', 'wire'], packages: ['**'] },
  { name: 'scripts', files: ['scripts/**'], may: ['demo server', 'wire'], packages: ['**'] },
  // The scan benchmark crops frames with the camera's own arithmetic.
  {
    name: 'bench',
    files: ['bench/**'],
    may: ['scripts', 'demo server', 'platform', 'wire', 'test support'],
    packages: ['**'],
  },
  // The waits of the end-to-end tests that a timer of the app is part of read its constant, in this one file.
  { name: 'e2e app timers', files: ['tests/e2e/harness/app_timers.ts'], may: ['e2e', 'ui', 'features'] },
  {
    name: 'e2e',
    files: ['tests/**'],
    may: ['e2e app timers', 'scripts', 'demo server', 'wire', 'test support'],
    packages: ['**'],
  },
  { name: 'config', files: ['*.{js,ts}'], may: ['scripts'], packages: ['**'] },
];

// Server text is never taken for markup.
const textAsText = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Show server text as text.' },
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Show server text as text.' },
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
      'no-restricted-syntax': ['error', ...textAsText],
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
      // A switch over a union names every member, or says with `default` what the others do.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  // A test that the types already answer is dead code or a wrong type. Not in src/platform/, which checks for
  // what the DOM's types declare always there and an older WebView lacks, nor in the tools.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'wire/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  // No module may reach itself through its imports.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // Interface-plus-lazy-implementation pairs: the interface loads each implementation with a dynamic import, and
  // the implementation takes the interface's styles. The lazy import is what keeps them out of the first paint.
  {
    files: ['src/platform/printer.ts', 'src/platform/printer_sunmi.ts', 'src/platform/printer_virtual.tsx'],
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Browser APIs against the oldest WebView we serve (`browserslist` in package.json). The tests run in Node
  // and happy-dom, not in that WebView.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_driver.tsx', 'src/test_setup.ts', 'src/testing/**'],
    plugins: { compat },
    rules: {
      'compat/compat': 'error',
      // What the compat rule cannot see: a method of a value whose type it does not know.
      'no-restricted-syntax': ['error', ...textAsText, ...aboveFloorRestrictions()],
    },
  },
  {
    files: ['src/platform/log.ts', 'server/**', 'scripts/**', 'tests/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
