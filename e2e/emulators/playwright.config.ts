import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// The journeys share one set of emulators: one at a time, in order.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.journey.ts',
  outputDir: '../../test-results/emulators',
  timeout: 180_000,
  expect: { timeout: 30_000 },
  workers: 1,
  fullyParallel: false,
});
