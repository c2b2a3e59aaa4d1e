import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'dev-data', 'android', 'ios', 'test-results', '.e2e'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      // Types come from each file's own tsconfig (app, node, test, bench).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise is awaited, handled, or handed to leaveAlone: `void` does not hide one.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    // The shared views are the ground floor: they get their data and clients
    // from the screen that shows them, and know no type of the floors above.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Any number of steps up, then a floor above: '../store', '../../platform/ads/types'.
              regex: '^(\\.\\./)+(services|store|config|screens|platform|session)(/|$)',
              message: 'A shared view takes its data and clients from the screen that shows it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The store sits under the session and the screens: it knows neither, nor any view.
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(screens|session|ui|platform|readAhead|export)(/|$)',
              message: 'The store holds data and its paths; what uses it lives above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The session sits under the screens, which hand it what to do with its outcome.
    files: ['src/session/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+screens(/|$)',
              message: 'The session takes what a screen needs done through its handlers.',
            },
          ],
        },
      ],
    },
  },
  {
    // Spies are passed unbound to expect(), fakes of async interfaces need no
    // await, and vitest's asymmetric matchers are typed any.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
);
