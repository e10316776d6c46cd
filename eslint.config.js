const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { files: ['test/emulators/**/*.js', 'test/mocks/**/*.js', 'test/setup_*.js', '*.config.js'], languageOptions: { globals: globals.node } },
  { files: ['test/setup_*.js', 'test/mocks/**/*.js'], languageOptions: { globals: globals.jest } },
  { files: ['public/*-sw.js'], languageOptions: { globals: globals.serviceworker } },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-emulators/*',
      'dist-firebase/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      // The functions package's build output and its own dependencies.
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
]);
