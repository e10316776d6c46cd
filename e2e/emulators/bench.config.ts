import { defineConfig } from '@playwright/test';

import journeys from './playwright.config';

// Benchmarks on the emulators (npm run bench:cache): figures printed, nothing judged.
export default defineConfig({ ...journeys, testMatch: '*.bench.ts', timeout: 900_000 });
