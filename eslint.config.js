import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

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
  // The import rules (the layering, the features, no import circle) are in .dependency-cruiser.cjs.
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
