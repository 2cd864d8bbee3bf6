/*
 * Builds the lint configuration for the whole repository, and uses it to enforce the service's
 * import direction. Two helpers turn folder and module names into regular expressions over
 * relative import paths, and `layer` turns pairs of pattern and message into one
 * `no-restricted-imports` entry for a group of files. The bans that several layers share are named
 * once and combined per layer in `SERVER_LAYERS`, which the exported configuration spreads in
 * after the general rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The service's modules import downwards only: http → services → store, reading, translating →
// config, errors, contract checks. Tests and their helpers in testing/ may reach any layer.
const SERVER = 'apps/server/src';
const SERVICES = ['accounts', 'collections', 'dictionary', 'scans', 'translations'];
const WIRING = ['app', 'server', 'deps', 'seed'];
/** A relative import of any of the folders. */
const folders = (names) => `^\\.{1,2}/(.*/)?(${names.join('|')})/`;
/** A relative import of any of the top-level modules. */
const modules = (names) => `^\\.{1,2}/(.*/)?(${names.join('|')})\\.js$`;

/**
 * Folder names match only as a whole path segment: `folders(['http'])` catches
 * `../http/routes.js`, but neither `../http.js` nor the bare package `http`. A later entry for the
 * same rule replaces an earlier one instead of adding to it, so all the bans for a file must go
 * into one call.
 */
function layer(files, forbidden) {
  return {
    files: files.map((file) => `${SERVER}/${file}`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map(([regex, what]) => ({
            regex,
            message: `${what} (layers import downwards: http → services → store, reading, translating).`,
          })),
        },
      ],
    },
  };
}

const NOT_HTTP = [folders(['http']), 'Nothing below the routes imports http/'];
const NOT_SERVICES = [folders(SERVICES), 'The store and the engines import no service'];
const NOT_WIRING = [modules(WIRING), 'Only the wiring imports the app, the server or their deps'];
const NOT_TESTING = [folders(['testing']), 'Test helpers stay out of the service'];
/**
 * The lookahead lets the index through and nothing else in the folder: `../translating/index.js`
 * passes, `../translating/engine.js` is refused.
 */
const TRANSLATING_FACE = [
  '^\\.{1,2}/(.*/)?translating/(?!index\\.js$)',
  'The translating layer is reached through translating/index.js',
];
/**
 * The file groups do not overlap, so no layer overrides another's bans. Routes may import `deps`,
 * which the layers below may not, and `seed.ts` may import services and the store.
 */
const SERVER_LAYERS = [
  layer(
    ['http/**'],
    [
      [modules(['app', 'server', 'seed']), 'Routes are given their services'],
      NOT_TESTING,
      TRANSLATING_FACE,
    ],
  ),
  layer(
    SERVICES.map((name) => `${name}/**`),
    [NOT_HTTP, NOT_WIRING, NOT_TESTING, TRANSLATING_FACE],
  ),
  layer(
    ['store/**'],
    [
      NOT_HTTP,
      NOT_SERVICES,
      NOT_WIRING,
      NOT_TESTING,
      [folders(['reading', 'translating']), 'The store reads no image and translates nothing'],
    ],
  ),
  layer(
    ['reading/**'],
    [
      NOT_HTTP,
      NOT_SERVICES,
      NOT_WIRING,
      NOT_TESTING,
      [folders(['translating', 'store']), 'The reader takes what it needs as options'],
    ],
  ),
  layer(
    ['translating/**'],
    [
      NOT_HTTP,
      NOT_SERVICES,
      NOT_WIRING,
      NOT_TESTING,
      [folders(['reading', 'store']), 'The translators take what they need as options'],
    ],
  ),
  layer(
    ['config.ts', 'errors.ts', 'contract-checks.ts'],
    [
      NOT_HTTP,
      NOT_SERVICES,
      NOT_WIRING,
      NOT_TESTING,
      [folders(['reading', 'translating']), 'The shared modules sit below the engines'],
    ],
  ),
  layer(['seed.ts'], [NOT_HTTP, NOT_TESTING]),
];

/**
 * Order matters, since later entries win for the files they match. The first object holds only
 * `ignores`, which makes ESLint skip those paths for every entry; adding another key would limit
 * the ignores to that object.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'apps/server/data/**',
      'e2e/artifacts/**',
      '**/.scratch/**',
      '**/.probe/**',
      '**/*.config.js',
      '**/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['apps/mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...SERVER_LAYERS,
  {
    files: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'apps/mobile/jest.setup.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
