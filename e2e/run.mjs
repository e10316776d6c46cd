// Runs the browser tests against a fresh web export in the Chromium found on PATH (or
// CHROMIUM_PATH). Without a Chromium it says so on one line and passes.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const { freePort } = createRequire(import.meta.url)('../test/emulators/processes.js');

const chromium = findChromium();
if (!chromium) {
  console.log('Browser tests skipped: no Chromium on PATH and no CHROMIUM_PATH (on Debian or Ubuntu: sudo apt-get install chromium)');
  process.exit(0);
}
if (!existsSync('dist/index.html')) {
  console.error('Browser tests need the web export in dist/ (npm run export:web)');
  process.exit(1);
}

const port = await freePort();
const server = spawn(process.execPath, ['e2e/serve.mjs', 'dist', String(port)], { stdio: 'ignore' });
try {
  const result = spawnSync('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BASE_URL: `http://127.0.0.1:${port}` },
  });
  process.exitCode = result.status ?? 1;
} finally {
  server.kill();
}

// Then the journeys on Firebase's emulators, with an export of their own.
const journeys = spawnSync(process.execPath, ['e2e/emulators/run.mjs'], { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
if (journeys.status !== 0) process.exitCode = 1;
