// Three kinds of test: plain TypeScript (records, stores, services) in Node, React
// components under jest-expo, and the app as Android runs it (its native adapters over their
// libraries' jest mocks) under jest-expo/android. The emulators are started once for the run.

// jest-expo's own list, plus the ESM-only colour utilities the theme is made with and the
// firebase JS SDK, which the firebase mode loads.
const JEST_EXPO_TRANSFORMED = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|firebase|@firebase|idb))',
];

const ANDROID_TEST = '\\.android\\.test\\.tsx?$';

module.exports = {
  globalSetup: '<rootDir>/test/emulators/global_setup.js',
  globalTeardown: '<rootDir>/test/emulators/global_teardown.js',
  // Other checkouts run their suites on this machine at the same time; a first render can wait.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TEST],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      // Node has no device: the composition root gets the test platform's adapters.
      moduleNameMapper: { '^(\\.{1,2}/)+platform/adapters$': '<rootDir>/test/node_platform.ts' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TEST],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/mocks/svg.js' },
      setupFiles: ['<rootDir>/test/setup_app.js'],
      transformIgnorePatterns: JEST_EXPO_TRANSFORMED,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      // The firebase JS SDK reads one .mjs file of its own.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      testMatch: ['<rootDir>/src/**/__tests__/**/*.android.test.{ts,tsx}'],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/mocks/svg.js' },
      // Google's sign-in library ships a mock of its native module; it is used as it comes.
      setupFiles: ['<rootDir>/test/setup_app.js', '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
      transformIgnorePatterns: JEST_EXPO_TRANSFORMED,
    },
  ],
};
