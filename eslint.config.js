const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { files: ['test/emulators/**/*.js', 'test/mocks/**/*.js', 'test/setup_*.js', '*.config.js', 'scripts/*.js'], languageOptions: { globals: globals.node } },
  { files: ['test/setup_*.js', 'test/mocks/**/*.js'], languageOptions: { globals: globals.jest } },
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
      // Built from src/push_worker/ at every start and export.
      'public/firebase-messaging-sw.js',
      // The functions package's build output and its own dependencies.
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
]);
