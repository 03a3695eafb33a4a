// @ts-check
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The folders of the spine and of the pure helpers; everything else under src/ is a feature or the wiring. */
const SPINE = './src/app';

/**
 * Folders under src/ that are no feature: the spine, the DOM-free helpers and wire contract, the
 * platform's ports and adapters, type declarations and styles. Every other folder is a feature.
 */
const NOT_FEATURES = ['app', 'common', 'platform', 'contract', 'types', 'styles', 'worker'];
const FEATURES = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_FEATURES.includes(entry.name))
  .map((entry) => entry.name);

/**
 * What a feature may import besides its own folder: the spine, the DOM-free helpers and contract, the
 * platform's ports, and the top-level helpers. `create_app.ts` is there for the `App` type only (it
 * wires the features; see the feature block below). `signed_in.ts` and `main.ts` wire features and
 * are imported by none.
 */
const FEATURE_MAY_IMPORT = [
  './app',
  './common',
  './contract',
  './platform/ports.ts',
  './dom.ts',
  './settings.ts',
  './sanitize.ts',
  './create_app.ts',
];

/**
 * Function names. An operation, and every function of a feature folder, is snake_case, as the behaviour
 * names them (`load_live_fight`, `show_home`, `set_round_tick`). camelCase is for the building blocks
 * under them: factories (`create…`, `initial…`), type guards (`is…`), and the generic helpers of the
 * spine, common/, the top-level files and the platform layer (`setText`, `isRecord`, `byId`,
 * `formEncode`), which read like the browser API they sit on. A name the behaviour gives in another
 * form keeps it (GIVEN_NAMES). No other name mixes the two.
 */
const GIVEN_NAMES =
  '^(checkLogin|handleLogin|handleRegister|fbLoginSuccess|createBanner|HandlePrediction|stop_Countdown)$';
const FEATURE_FUNCTION_NAMES = [
  { selector: 'function', filter: { regex: GIVEN_NAMES, match: true }, format: null },
  { selector: 'function', filter: { regex: '^(create|initial|is)[A-Z]', match: true }, format: ['camelCase'] },
  { selector: 'function', format: ['snake_case'] },
];
/** Everything but functions: either style, constants in capitals, types in PascalCase. */
const OTHER_NAMES = [
  {
    selector: 'variable',
    format: ['camelCase', 'snake_case', 'UPPER_CASE', 'PascalCase'],
    leadingUnderscore: 'allowDouble',
    trailingUnderscore: 'allowDouble',
  },
  { selector: 'parameter', format: ['camelCase', 'snake_case', 'PascalCase'], leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'] },
];

/** Platform facilities a feature reaches only through `app.platform` and its ports. */
const PLATFORM_GLOBALS = ['window', 'localStorage', 'fetch', 'WebSocket'];

/** The page's legacy globals with everyday names, which a local may take. */
const EVERYDAY_GLOBALS = [
  'name',
  'event',
  'status',
  'screen',
  'top',
  'open',
  'close',
  'closed',
  'stop',
  'origin',
  'history',
  'model',
  'module',
];

/** Globals that only a page has: a DOM-free module must not reach for them. */
const DOM_GLOBALS = [...PLATFORM_GLOBALS, 'document', 'navigator', 'indexedDB', 'HTMLElement', 'Element'];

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
        { selector: 'function', filter: { regex: GIVEN_NAMES, match: true }, format: null },
        { selector: 'function', format: ['snake_case', 'camelCase'] },
        ...OTHER_NAMES,
      ],
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      // In the app a promise nobody awaits goes through `detach` or `guard`, so its failure reaches the
      // error port instead of becoming an unhandled rejection.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      // A name declared twice in nested scopes hides the outer one; so does a local named after one of
      // the platform's globals (`window`, `fetch`, …). The page's legacy globals with everyday names
      // (`name`, `event`, `screen`, `open`, …) are left free to use. The browser adapters and main.ts,
      // which wrap those globals, are exempt below.
      'no-shadow': 'off',
      '@typescript-eslint/no-shadow': ['error', { builtinGlobals: true, allow: EVERYDAY_GLOBALS }],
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
            ...FEATURES.map((feature) => ({
              target: `./src/${feature}`,
              from: './src',
              except: [`./${feature}`, ...FEATURE_MAY_IMPORT],
              message: `A feature imports no other feature (nor signed_in.ts, main.ts): ${feature}/ reaches the others through the spine's operations (app.ops).`,
            })),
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
    // The browser adapters, main.ts that wires them, and the service worker (which types its own `self`)
    // name things after the globals they wrap.
    files: ['src/platform/web/**/*.ts', 'src/main.ts', 'src/worker/**/*.ts'],
    rules: { '@typescript-eslint/no-shadow': ['error', { builtinGlobals: false }] },
  },
  {
    // Feature folders reach the platform through its ports only, and name their functions in snake_case.
    files: FEATURES.map((feature) => `src/${feature}/**/*.ts`),
    rules: {
      '@typescript-eslint/naming-convention': ['error', ...FEATURE_FUNCTION_NAMES, ...OTHER_NAMES],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./create_app$',
              allowTypeImports: true,
              message: 'A feature takes only the App type from create_app.ts, which wires the features.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...PLATFORM_GLOBALS.map((name) => ({ name, message: 'A feature reaches the platform through app.platform.' })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: 'A feature reaches the platform through app.platform.' },
        ...PLATFORM_GLOBALS.map((name) => ({
          object: 'globalThis',
          property: name,
          message: 'A feature reaches the platform through app.platform.',
        })),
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
