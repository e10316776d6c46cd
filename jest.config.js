// Two kinds of test: plain TypeScript (records, stores, services) in Node, and React
// components under jest-expo. The emulators are started once for the whole run.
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
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      // Node has no device: the composition root gets the test platform's adapters.
      moduleNameMapper: { '^(\\.{1,2}/)+platform/adapters$': '<rootDir>/test/node_platform.ts' },
    },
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
