const fs = require('node:fs');
const path = require('node:path');

// Two projects: the app under the Android preset, and the reference service under plain Node.
const shared = {
  moduleNameMapper: {
    // axios' browser build has no http adapter; tests talk to real local servers through the Node build.
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
};

const app = {
  ...shared,
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The contract tests start the reference service, whose schema library ships ES modules only.
  transform: {
    '\\.mjs$': 'babel-jest',
    '/node_modules/@fastify/cookie/.+\\.js$': [
      'babel-jest',
      { plugins: ['./server/ops/jest_dynamic_import.js'] },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-qrcode-svg|d3-.*|internmap|lossless-json|standard-navigation|typebox|@fastify/type-provider-typebox|@fastify/cookie|cookie|content-disposition)',
  ],
};

// Suites whose figures depend on the local day and hour carry this line; the mark moves with the file.
const ZONED_MARK = '// @zoned:';

function zonedSuites(dir = path.resolve(require.resolve('./package.json'), '..', 'src'), out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) zonedSuites(full, out);
    else if (
      /\.test\.tsx?$/.test(entry.name) &&
      fs.readFileSync(full, 'utf8').includes(ZONED_MARK)
    ) {
      // testMatch takes globs: a folder named like a route group or a parameter is matched literally.
      out.push(full.replace(/[[\]()*?{}!]/g, '\\$&'));
    }
  }
  return out;
}

module.exports = {
  // Component tests start whole apps over real HTTP, with several waits of up to ten seconds each on
  // a busy machine; a case that passes is never held by this, one that hangs is.
  testTimeout: 60_000,
  // Half the machine: it is shared, and whole-app screen tests gain nothing from more workers.
  maxWorkers: '50%',
  // A worker that ran a whole app keeps its heap; past this it is replaced before the next file.
  workerIdleMemoryLimit: '1GB',
  projects: [
    app,
    // The suites whose figures depend on the local day and hour run again in two zones far from UTC,
    // on either side of it, so a slip between UTC and device time cannot pass.
    ...['America/Mexico_City', 'Asia/Tokyo'].map((zone) => ({
      ...app,
      displayName: `app ${zone}`,
      testMatch: zonedSuites(),
      testEnvironment: '<rootDir>/test/support/zoned_environment.js',
      globals: { KALVIO_TEST_TZ: zone },
    })),
    {
      ...shared,
      displayName: 'server',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/server/ops/jest_sqlite_errors.js'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // typebox ships ES modules only; Jest's CommonJS runtime needs them compiled like our sources.
      transform: {
        '^.+\\.m?[jt]sx?$': ['babel-jest', { plugins: ['./server/ops/jest_dynamic_import.js'] }],
      },
      transformIgnorePatterns: [
        'node_modules/(?!(typebox|@fastify/type-provider-typebox|@fastify/cookie|cookie|content-disposition)/)',
      ],
    },
  ],
};
