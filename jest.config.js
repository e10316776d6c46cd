// Two kinds of test: plain TypeScript (records, stores, services) in Node, and React
// components under jest-expo. The emulators are started once for the whole run.
module.exports = {
  globalSetup: '<rootDir>/test/emulators/global_setup.js',
  globalTeardown: '<rootDir>/test/emulators/global_teardown.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      moduleNameMapper: { '\\.svg$': '<rootDir>/test/mocks/svg.js' },
      // jest-expo's own list, plus the ESM-only colour utilities the theme is made with.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
      ],
    },
  ],
};
