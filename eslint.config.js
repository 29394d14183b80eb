import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

/** One folder's imports that would break the layering, reported with the rule they break. */
function layer(files, message, group) {
  return [
    {
      files: [files],
      ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
    },
  ]
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-journey',
      'dist-perf',
      'dist-busy',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'scripts/cap.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // the app reads with one apostrophe, the straight one of its texts
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateElement', 'JSXText'].map((node) => ({
          selector: `${node}[raw=/[\u2018\u2019]/]`,
          message: "texts use the straight apostrophe ' (U+0027), not ’",
        })),
      ],
    },
  },
  // The layering: each folder imports downward only. Tests may wire layers together, so they are left out.
  ...layer('src/core/**', 'core imports neither data, state, ui nor features', [
    '**/data/**',
    '**/state/**',
    '**/ui/**',
    '**/features/**',
  ]),
  ...layer('src/domain/**', 'domain imports nothing of the app', ['../**']),
  ...layer('src/ui/**', 'ui never imports features: the app hands the shell its screens', ['**/features/**']),
  // state modules build on query-keys, then account-providers, then providers, never on each other: no import
  // cycle (the general rule first, the stricter ones of the base modules after it, so that they win)
  ...layer('src/state/*.ts', 'a state module builds on query-keys, account-providers and providers only', [
    './*',
    '!./query-keys',
    '!./query-client',
    '!./account-providers',
    '!./providers',
  ]),
  ...layer('src/state/providers.ts', 'providers builds on query-keys and account-providers only', [
    './*',
    '!./query-keys',
    '!./query-client',
    '!./account-providers',
  ]),
  ...layer('src/state/query-keys.ts', 'query-keys imports no other state module', ['./*']),
  ...layer('src/state/account-providers.ts', 'account-providers builds on query-keys only', ['./*', '!./query-keys']),
  {
    // small Node scripts in plain JavaScript: no type information to check against
    files: ['**/*.mjs', '**/*.cjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'fake-backend/**', 'scripts/**'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
)
