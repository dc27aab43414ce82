// Flat config: Expo's rules for the app, plain TypeScript rules for the service and tooling.
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const unicornModule = require('eslint-plugin-unicorn');
const testingLibrary = require('eslint-plugin-testing-library');

const unicorn = unicornModule.default ?? unicornModule;

// The service's rooms import downwards only: contract <- data <- rules <- http, with ops on top.
// Settings (ops/config) are read by every room that needs them. Tests may reach any room.
function serverRooms() {
  const below = (room, banned) => ({
    files: [`server/${room}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${banned})(/|$)`,
              message: `server/${room} imports only the rooms beneath it.`,
            },
          ],
        },
      ],
    },
  });
  return [
    below('contract', 'data|rules|http|ops'),
    below('data', 'rules|http|ops'),
    below('rules', 'http|ops/(?!config$)'),
    {
      files: ['server/**/*.ts'],
      // Packages are left unparsed: only our own modules can close a cycle, and parsing them triples the time.
      settings: { 'import/ignore': ['node_modules'] },
      rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
    },
  ];
}

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// One folder per feature under src/features; each may import only its own files deeply.
const FEATURE_AREAS = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src/features'), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** Import patterns for the given top-level folders of src. */
function restricted(rooms, message) {
  return rooms.map((room) => ({ regex: `^@/${room}(/|$)`, message }));
}

// A relative path out of the file's own folder would slip past the layer rules.
const UPWARD = { regex: '^\\.\\./', message: "Import the app's sources through '@/…'." };

// Style keys whose values come from the spacing, radius and type-size tokens.
const TOKEN_KEYS =
  '/^(padding|margin)|^(gap|rowGap|columnGap|fontSize)$|^border(Top|Bottom)?(Left|Right|Start|End)?Radius$/';

// A query result checked with an absence matcher inside a waitFor callback.
const ABSENCE_IN_WAIT_FOR =
  "CallExpression[callee.name='waitFor'] MemberExpression[property.name=/^(toBeNull|toBeFalsy|toBeUndefined|toHaveLength)$/] > CallExpression.object[callee.name='expect'] > CallExpression.arguments:matches([callee.property.name=/^query(All)?By/], [callee.name=/^query(All)?By/])";
const NOT_ON_SCREEN_IN_WAIT_FOR =
  "CallExpression[callee.name='waitFor'] MemberExpression[property.name='toBeOnTheScreen'][object.property.name='not']";
// expect(getBy…(…)).toBeTruthy() or .not.toBeNull() passes whenever the query does: it asserts nothing.
const GET_BY = ':matches([callee.property.name=/^get(All)?By/], [callee.name=/^get(All)?By/])';
const TRUTHY_GET_BY = [
  `MemberExpression[property.name=/^(toBeTruthy|toBeDefined)$/] > CallExpression.object[callee.name='expect'] > CallExpression.arguments${GET_BY}`,
  `MemberExpression[property.name='toBeNull'] > MemberExpression.object[property.name='not'] > CallExpression.object[callee.name='expect'] > CallExpression.arguments${GET_BY}`,
].join(', ');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*', '.data/*'],
  },
  {
    // One file-name style everywhere. Route files keep expo-router's own names ([id], (shell), _layout,
    // +html), and a module mock must carry the name of the module it replaces.
    plugins: { unicorn },
    rules: {
      'unicorn/filename-case': [
        'error',
        {
          case: 'snakeCase',
          ignore: [/^\[.+\]\.tsx?$/, /^_layout\.tsx$/, /^\+html\.tsx$/, /^\+not-found\.tsx$/],
        },
      ],
    },
  },
  {
    // Size: a file past 400 lines or a function past 100 is split before it lands.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    // The icon outlines are data a script writes, one entry per glyph the app names.
    ignores: [...TESTS, 'src/core/icons/ionicons_glyphs.ts'],
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
  // Layers: imports only point down, and a feature reaches another only through its index.
  ...FEATURE_AREAS.map((area) => ({
    files: [`src/features/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^@/features/(?!${area}/)[^/]+/`,
              message: `Import another feature through its public entry, '@/features/<area>'.`,
            },
            ...restricted(['app', 'app_root'], 'A feature never imports routes or the root.'),
            UPWARD,
          ],
        },
      ],
    },
  })),
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...restricted(
              ['app', 'app_root', 'features', 'state', 'data'],
              'Core holds the theme and widgets that take what they show as props.',
            ),
            { ...UPWARD, regex: '^(\\.\\./)+(?!\\.\\./|assets/|scripts/)' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/state/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...restricted(['app', 'app_root', 'features'], 'State never imports screens.'),
            UPWARD,
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: ['src/data/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...restricted(
              ['app', 'app_root', 'features', 'core', 'state'],
              'Data imports only models.',
            ),
            UPWARD,
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...restricted(
              ['app', 'app_root', 'features', 'core', 'state'],
              'Models import only models.',
            ),
            { regex: '^@/data/(?!models/)', message: 'Models import only models.' },
            UPWARD,
          ],
        },
      ],
    },
  },
  {
    // Screens take spacing, corners and type sizes from the tokens in src/core/theme.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${TOKEN_KEYS}] > Literal[raw=/^[0-9.]+$/][raw!='0']`,
          message: 'Use a token (KvSpace, KvRadius, KvFontSize) instead of a raw number.',
        },
        {
          selector: `Property[key.name=${TOKEN_KEYS}] > UnaryExpression > Literal`,
          message: 'Use a token (KvSpace, KvRadius, KvFontSize) instead of a raw number.',
        },
      ],
    },
  },
  ...serverRooms(),
  {
    files: ['__mocks__/**'],
    rules: { 'unicorn/filename-case': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', '__mocks__/**', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    // Screen tests run whole apps on a shared machine: a failed poll inside waitFor must stay cheap.
    // A getBy… that misses, or an absence matcher that sees the element, pretty-prints the whole tree
    // on every poll; findBy…, waitForElementToBeRemoved and one check after a positive wait do not.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    plugins: { 'testing-library': testingLibrary },
    settings: { 'testing-library/utils-module': 'expo-router/testing-library' },
    rules: {
      'testing-library/await-async-queries': 'error',
      'testing-library/await-async-utils': 'error',
      'testing-library/no-await-sync-queries': 'error',
      'testing-library/no-wait-for-side-effects': 'error',
      'testing-library/no-wait-for-snapshot': 'error',
      'testing-library/prefer-find-by': 'error',
      'testing-library/prefer-presence-queries': 'error',
      'testing-library/prefer-query-by-disappearance': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: ABSENCE_IN_WAIT_FOR,
          message:
            'Absence polled in waitFor prints the whole tree on each poll: wait for what replaces it, then expect(…).not.toBeOnTheScreen(); or waitForAbsence from test/support/absence.',
        },
        {
          selector: NOT_ON_SCREEN_IN_WAIT_FOR,
          message:
            'Absence polled in waitFor prints the element on each poll: wait for what replaces it, then expect(…).not.toBeOnTheScreen(); or waitForAbsence from test/support/absence.',
        },
        {
          selector: TRUTHY_GET_BY,
          message:
            'A getBy… either returns an element or throws: assert toBeOnTheScreen() or what the element holds.',
        },
      ],
    },
  },
]);
