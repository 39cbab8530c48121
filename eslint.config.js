import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'src/common/test/fixtures',
      'server/contracts/build',
      '.stryker-tmp',
      'reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // tool configurations that their tools load with require()
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // `import { type X }` keeps the module as a side-effect import; `import type` drops it,
      // which is what keeps lazily loaded code out of the first page
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../../*'], message: 'import by the #/ alias' },
            {
              group: ['@noble/ciphers', '@noble/ciphers/*'],
              message: 'cipher code lives only in the key store and the secret modules',
            },
          ],
        },
      ],
    },
  },
  {
    // the modules that may see cipher code and decrypted secrets
    files: [
      'src/common/encrypt_utils.ts',
      'src/common/web3/account_secrets.ts',
      'src/platform/key_store/**',
      'server/**',
      '**/*.test.ts',
      // journeys and scripts reach the server by relative path; they are not app code
      'e2e/**',
      'scripts/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // the development server registers its handlers against the operations' declarations;
    // a path written again would bypass their guard rules (tests may answer a path differently)
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/test/**', 'server/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='handle'][arguments.0.type='Literal']",
          message: 'register the handler against its declaration: api.handle(operations.x, …)',
        },
      ],
    },
  },
);
