const path = require('node:path');

// Four kinds of test: plain TypeScript (records, stores, services) in Node, the suites that
// hold our adapters to Firebase's emulators (a project per emulator), React components under
// jest-expo, and the app as Android runs it (its native adapters over their libraries' jest
// mocks) under jest-expo/android, in files named *.android.test.ts(x).
const ANDROID_TEST = '\\.android\\.test\\.tsx?$';

const node = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testPathIgnorePatterns: ['/node_modules/', ANDROID_TEST],
  setupFilesAfterEnv: ['<rootDir>/test/quiet_log.ts'],
  // Node has no device: the composition root gets the test platform's adapters.
  moduleNameMapper: { '^(\\.{1,2}/)+platform/adapters$': '<rootDir>/test/node_platform.ts' },
};

// jest-expo's own list, plus the ESM-only colour utilities the theme is made with and the
// firebase JS SDK, which the firebase mode loads.
const JEST_EXPO_TRANSFORMED = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|firebase|@firebase|idb))',
];

// Suites that need an emulator, by the emulator (the project's name). Jest runs a project's
// global setup only when one of its suites is in the run, so each emulator starts once per
// run that needs it, and only then. Jest runs one hook file once per run, so each emulator
// has hook files of its own.
const EMULATOR_SUITES = {
  firestore: [
    'src/platform/__tests__/documents_contract.test.ts',
    'src/platform/__tests__/server_functions.test.ts',
    'src/platform/__tests__/app_check_emulators.test.ts',
    'src/services/__tests__/order_without_signal.test.ts',
    'test/rules/**/*.test.ts',
  ],
  auth: ['src/platform/__tests__/auth_contract.test.ts'],
};
// Absolute, as a negated pattern cannot start with <rootDir>.
const suitePattern = (suite) => path.join(__dirname, suite);

// In the emulator suites, React Native Firebase's modules are the JS SDK on the emulator, so
// the Android adapters run against real Firestore and Auth (test/emulators/rnfirebase).
const RN_FIREBASE_ON_EMULATORS = { '^@react-native-firebase/(app|firestore|auth)$': '<rootDir>/test/emulators/rnfirebase/$1.ts' };

const emulatorProjects = Object.entries(EMULATOR_SUITES).map(([emulator, suites]) => ({
  ...node,
  moduleNameMapper: { ...node.moduleNameMapper, ...RN_FIREBASE_ON_EMULATORS },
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
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TEST],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/mocks/svg.js' },
      setupFiles: ['<rootDir>/test/setup_app.js'],
      setupFilesAfterEnv: ['<rootDir>/test/quiet_log.ts'],
      transformIgnorePatterns: JEST_EXPO_TRANSFORMED,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      // The firebase JS SDK reads one .mjs file of its own.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      testMatch: ['<rootDir>/src/**/__tests__/**/*.android.test.{ts,tsx}'],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/test/mocks/svg.js',
        // React Native Firebase's JavaScript needs its native SDKs: these keep its API.
        '^@react-native-firebase/(app|app-check|firestore|auth|storage|functions|messaging|crashlytics|analytics)$': '<rootDir>/test/android/rnfirebase/$1.ts',
      },
      // Google's sign-in library ships a mock of its native module; it is used as it comes.
      setupFiles: ['<rootDir>/test/setup_app.js', '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/quiet_log.ts'],
      transformIgnorePatterns: JEST_EXPO_TRANSFORMED,
    },
  ],
};
