import tseslint from 'typescript-eslint';

const restrict = (patterns, message) => ['error', { patterns: [{ group: patterns, message }] }];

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
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
  // The app and the demo server meet only on the wire.
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': restrict(['**/server/**'], 'src/ never imports server/.') },
  },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': restrict(['**/src/**'], 'server/ never imports src/.') },
  },
  // Pure rules import only each other.
  {
    files: [
      'src/common/json.ts',
      'src/common/theme/**',
      'src/common/translations/catalogue.ts',
      'src/common/translations/en_US.ts',
      'src/common/translations/zh_CN.ts',
      'src/app/verify_result/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      // Types of the server client's request items may be shared; its code may not.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'preact',
                'preact/*',
                '**/platform/**',
                '**/api_service*',
                '**/widget/**',
                '**/*_page*',
                '**/*_screen*',
                '**/navigation*',
                '**/toast_utils*',
                '**/messages*',
              ],
              message: 'Pure rules import only other pure rules.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  // The platform layer knows nothing of the app.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrict(
        ['**/app/**', '**/common/**'],
        'src/platform/ imports nothing of the app.',
      ),
    },
  },
  // The server client imports no page.
  {
    files: ['src/app/api_service.ts', 'src/app/crypto_helper.ts'],
    rules: {
      'no-restricted-imports': restrict(
        ['**/*_page*', '**/*_screen*', '**/routes*'],
        'The server client imports no page.',
      ),
    },
  },
  {
    files: ['src/common/log.ts', 'server/**', 'scripts/**', 'tests/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
