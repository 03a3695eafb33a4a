// @ts-check
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The folders of the spine and of the pure helpers; everything else under src/ is a feature or the wiring. */
const SPINE = './src/app';

/** Globals that only a page has: a DOM-free module must not reach for them. */
const DOM_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'fetch', 'HTMLElement', 'Element'];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-soak/', 'coverage/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // An async method that answers at once still keeps its interface's promise.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': [
        'error',
        // Operations keep the snake_case names their behaviour gives them; our own helpers are camelCase.
        // A name is one style or the other, never a mix, except the few operations named that way.
        {
          selector: 'function',
          format: ['snake_case', 'camelCase'],
          filter: { regex: '^(stop_Countdown|HandlePrediction|HandleRegistration)$', match: false },
        },
        {
          selector: 'variable',
          format: ['camelCase', 'snake_case', 'UPPER_CASE', 'PascalCase'],
          leadingUnderscore: 'allowDouble',
          trailingUnderscore: 'allowDouble',
        },
        { selector: 'parameter', format: ['camelCase', 'snake_case', 'PascalCase'], leadingUnderscore: 'allow' },
        { selector: 'typeLike', format: ['PascalCase'] },
      ],
      'import-x/no-cycle': 'warn',
      'import-x/no-self-import': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      // In the app a promise nobody awaits goes through `detach` or `guard`, so its failure reaches the
      // error port instead of becoming an unhandled rejection.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: SPINE,
              from: './src',
              except: [
                './app',
                './common',
                './contract',
                './platform/ports.ts',
                './dom.ts',
                './overlays.ts',
                './settings.ts',
              ],
              message: 'The spine imports no feature: a feature installs its handlers into the spine instead.',
            },
            {
              target: ['./src/!(main).ts', './src/!(platform)/**/*', './src/platform/ports.ts'],
              from: './src/platform/web',
              message:
                'Only main.ts wires the browser adapters; everything else reaches the platform through its ports.',
            },
          ],
        },
      ],
    },
  },
  {
    // DOM-free modules: the reply readers and pure helpers, and every feature's rules.
    files: ['src/common/**/*.ts', 'src/**/*_rules.ts'],
    rules: {
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.{1,2}/(?!common/|contract/)(?!.*_rules$)',
              message: 'A DOM-free module imports only from common/, contract/ and other rules modules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^\\.\\./', message: 'common/ stands alone: it imports only from common/.' }],
        },
      ],
    },
  },
  {
    // The wire contract: DOM-free, shared by the app, the local service and the tests.
    files: ['src/contract/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!common/)',
              message: 'The contract imports only from contract/ and common/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests read JSON and mocks freely; what they read is checked by their assertions.
    files: ['test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
  {
    // Prettier wraps code; this keeps comments within reach too.
    rules: {
      'max-len': [
        'error',
        { code: 140, ignoreUrls: true, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true },
      ],
    },
  },
);
