// Flat config: Expo's rules for the app, plain TypeScript rules for the service and tooling.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const unicornModule = require('eslint-plugin-unicorn');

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
]);
