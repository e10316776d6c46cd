const path = require('node:path');

// Three kinds of test: plain TypeScript (records, stores, services) in Node, the suites that
// hold our adapters to Firebase's emulators (a project per emulator), and React components
// under jest-expo.
const node = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  // Node has no device: the composition root gets the test platform's adapters.
  moduleNameMapper: { '^(\\.{1,2}/)+platform/adapters$': '<rootDir>/test/node_platform.ts' },
};

// Suites that need an emulator, by the emulator (the project's name). Jest runs a project's
// global setup only when one of its suites is in the run, so each emulator starts once per
// run that needs it, and only then. Jest runs one hook file once per run, so each emulator
// has hook files of its own.
const EMULATOR_SUITES = {
  firestore: ['src/platform/__tests__/documents_contract.test.ts', 'src/platform/__tests__/server_functions.test.ts', 'test/rules/**/*.test.ts'],
  auth: ['src/platform/__tests__/auth_contract.test.ts'],
};
// Absolute, as a negated pattern cannot start with <rootDir>.
const suitePattern = (suite) => path.join(__dirname, suite);

const emulatorProjects = Object.entries(EMULATOR_SUITES).map(([emulator, suites]) => ({
  ...node,
  displayName: emulator,
  testMatch: suites.map(suitePattern),
  globalSetup: `<rootDir>/test/emulators/setup_${emulator}.js`,
  globalTeardown: `<rootDir>/test/emulators/teardown_${emulator}.js`,
}));

module.exports = {
  // Other checkouts run their suites on this machine at the same time, and a cold cache makes
  // a first render slow: one component suite took 30 s for its first test on a busy 8 cores.
  testTimeout: 60_000,
  projects: [
    {
      ...node,
      displayName: 'node',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        ...Object.values(EMULATOR_SUITES)
          .flat()
          .map((suite) => '!' + suitePattern(suite)),
      ],
    },
    ...emulatorProjects,
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/mocks/svg.js' },
      setupFiles: ['<rootDir>/test/setup_app.js'],
      // jest-expo's own list, plus the ESM-only colour utilities the theme is made with.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
      ],
    },
  ],
};
