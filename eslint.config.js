// Flat config: Expo's rules for the app, plain TypeScript rules for the service and tooling.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const unicornModule = require('eslint-plugin-unicorn');
const testingLibrary = require('eslint-plugin-testing-library');

const unicorn = unicornModule.default ?? unicornModule;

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
    // Size warnings: a file past ~400 lines or a function past ~100 wants splitting. They show in
    // editors and in `npm run lint:size`; the zero-warning gate of `npm run lint` leaves them out.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['warn', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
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
