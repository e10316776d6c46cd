// Lane benchmarks: match counts and the lane filter on a board of 2,000 orders. Runs the
// app's own modules in Node, then, where Chromium is found, in a page with the CPU slowed
// four times as a stand-in for a low-end phone. Not a test: figures are printed, nothing fails.
// Usage: node bench/lanes.mjs [runs] (npm run bench:lanes); another runner may import
// laneBench() and print its rows beside its own.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

import { formatRows, runLaneBench } from './lanes_cases.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = ['src/lanes/match_index.ts', 'src/lanes/lane_filter.ts', 'src/lanes/matching.ts', 'src/models/order.ts', 'src/models/city.ts', 'src/common/demo_data.ts'];

async function appModules(importer) {
  const [index, filter, matching, order, city, demo] = await Promise.all(MODULES.map(importer));
  return {
    MatchIndex: index.MatchIndex,
    applyFilter: filter.applyFilter,
    laneFilter: filter.laneFilter,
    matchFilter: filter.matchFilter,
    orderKey: matching.orderKey,
    Order: order.Order,
    City: city.City,
    cities: demo.DEMO_CITIES,
  };
}

/** The modules MODULES need, transpiled for the browser, with relative imports given ".js". */
function transpileFor(dir) {
  const done = new Set();
  const queue = [...MODULES];
  while (queue.length) {
    const path = queue.pop();
    if (done.has(path)) continue;
    done.add(path);
    const source = readFileSync(join(root, path), 'utf8');
    let { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
    outputText = outputText.replace(/(from\s+|import\s*\(\s*)(['"])(\.\.?\/[^'"]+)\2/g, (_all, lead, quote, spec) => {
      const target = relative(root, resolve(dirname(join(root, path)), spec)) + '.ts';
      queue.push(target);
      return `${lead}${quote}${spec}.js${quote}`;
    });
    const out = join(dir, path.replace(/\.ts$/, '.js'));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }
  copyFileSync(join(root, 'bench/lanes_cases.mjs'), join(dir, 'lanes_cases.mjs'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>lanes</title>');
}

/** The rows in Node and, where Chromium is found, in Chromium with the CPU slowed x4.
 * Each row is { name, budget (ms or null), times (ms, one per run) }. */
export async function laneBench({ runs = 30, chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' } = {}) {
  register('./ts_hooks.mjs', import.meta.url);
  const m = await appModules((path) => import(pathToFileURL(join(root, path)).href));
  const node = runLaneBench(m, runs);
  if (!existsSync(chromiumPath)) return { node, browser: null, browserVersion: null };
  return { node, ...(await inChromium(chromiumPath, runs)) };
}

async function inChromium(chromiumPath, RUNS) {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'lanes-bench-'));
  transpileFor(dir);
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': file.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8',
      // An isolated page gets the fine clock; others see time in 0.1 ms steps.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    response.end(readFileSync(file));
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${server.address().port}`;

  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(base + '/');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows = await page.evaluate(
      async ({ modules, runs }) => {
        const load = (path) => import('/' + path.replace(/\.ts$/, '.js'));
        const [index, filter, matching, order, city, demo] = await Promise.all(modules.map(load));
        // Served by the page's own server, not a file here.
        // eslint-disable-next-line import/no-unresolved
        const { runLaneBench } = await import('/lanes_cases.mjs');
        return runLaneBench(
          {
            MatchIndex: index.MatchIndex,
            applyFilter: filter.applyFilter,
            laneFilter: filter.laneFilter,
            matchFilter: filter.matchFilter,
            orderKey: matching.orderKey,
            Order: order.Order,
            City: city.City,
            cities: demo.DEMO_CITIES,
          },
          runs,
        );
      },
      { modules: MODULES, runs: RUNS },
    );
    return { browser: rows, browserVersion: browser.version() };
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const runs = Number(process.argv[2] ?? 30);
  const { node, browser, browserVersion } = await laneBench({ runs });
  console.log(formatRows(node, `Node ${process.version}, ${runs} runs each:`));
  if (browser) console.log(formatRows(browser, `Chromium ${browserVersion}, CPU x4 slower, ${runs} runs each:`));
  else console.log('Browser rows skipped: no Chromium found');
}
