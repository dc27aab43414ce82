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
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-qrcode-svg|lossless-json|standard-navigation|typebox|@fastify/type-provider-typebox|@fastify/cookie|cookie|content-disposition)',
  ],
};

// Suites whose figures depend on the local day and hour.
const zonedSuites = [
  '<rootDir>/src/core/*.test.ts',
  '<rootDir>/src/data/models/**/*.test.ts?(x)',
  '<rootDir>/src/features/home/**/*.test.ts?(x)',
  '<rootDir>/src/features/pollas/**/*.test.ts?(x)',
  '<rootDir>/src/features/picks/**/*.test.ts?(x)',
];

module.exports = {
  // Component tests render whole screens over real HTTP; a busy machine needs more than 5 s.
  testTimeout: 20_000,
  projects: [
    app,
    // The suites whose figures depend on the local day and hour run again in two zones far from UTC,
    // on either side of it, so a slip between UTC and device time cannot pass.
    ...['America/Mexico_City', 'Asia/Tokyo'].map((zone) => ({
      ...app,
      displayName: `app ${zone}`,
      testMatch: zonedSuites,
      testEnvironment: '<rootDir>/test/support/zoned_environment.js',
      globals: { KALVIO_TEST_TZ: zone },
    })),
    {
      ...shared,
      displayName: 'server',
      testEnvironment: 'node',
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
