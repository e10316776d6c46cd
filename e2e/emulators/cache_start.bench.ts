// The board's cold start from Firestore's cache, in the emulators mode (npm run bench:cache):
// 2,000 orders, Ahmed signed in once online, then the page reloaded with the emulators
// reachable and with every request to them refused, Chromium's CPU slowed four times. What
// stands in for a phone: the JS SDK's cache in IndexedDB and Chromium, where an Android build
// has the native SDK's on-disk cache and Hermes; the figures are for comparing runs, not a
// phone's seconds. A benchmark, not a test: it prints and judges nothing.
import { Browser, Page, test } from '@playwright/test';

import { boardOrder } from '../../bench/board_order.mjs';
import { phoneContext } from '../phones';

const RUNS = Number(process.env.KVR_BENCH_RUNS ?? 5);
const ORDERS = 2000;
const AHMED = 'ahmed.khan@example.com';
const CARDS = '[data-testid^="order-card-"]';

const operatorEnv = JSON.parse(process.env.KVR_OPERATOR_ENV ?? '{}') as Record<string, string>;

/** A Firestore REST value. */
function value(v: unknown): object {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, value(x)])) } };
}

/** Bilal's orders, written as the emulator's owner (the rules do not apply). */
async function seedOrders(): Promise<void> {
  const base = `http://${operatorEnv.FIRESTORE_EMULATOR_HOST}/v1/projects/${operatorEnv.GCLOUD_PROJECT}/databases/(default)/documents`;
  const start = Date.now() - ORDERS * 60_000;
  for (let from = 0; from < ORDERS; from += 500) {
    const writes = Array.from({ length: Math.min(500, ORDERS - from) }, (_, i) => {
      const n = from + i;
      const id = `bench${String(n).padStart(5, '0')}`;
      const order = boardOrder(id, n, new Date(start + n * 60_000));
      const name = `projects/${operatorEnv.GCLOUD_PROJECT}/databases/(default)/documents/orders/${id}`;
      return { update: { name, fields: (value(order) as { mapValue: { fields: object } }).mapValue.fields } };
    });
    const response = await fetch(`${base}:commit`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify({ writes }) });
    if (!response.ok) throw new Error(`seeding orders: ${response.status} ${await response.text()}`);
  }
}

// The time (since navigation) at which a card was first in the page, and its frame painted.
const WATCH = `(() => {
  window.__painted = null;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(CARDS)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__painted = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Seconds from navigation to the first card painted, or null when no card came in a minute
 * (the app's last log lines are printed then). */
async function reloadToBoard(page: Page): Promise<number | null> {
  const log: string[] = [];
  const listen = (message: { text(): string }) => log.push(message.text());
  page.on('console', listen);
  try {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __painted: number | null }).__painted !== null, null, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => (window as unknown as { __painted: number }).__painted / 1000);
  } catch {
    await page.screenshot({ path: test.info().outputPath('no-board.png') });
    const own = log.filter((line) => !/^Failed to load resource|@firebase\/firestore: .* transport errored/.test(line));
    const shown = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).slice(0, 20));
    console.log(`no board within 60 s; on screen: ${shown.join(', ') || 'no test ids'}; the app's log:\n  ` + own.slice(0, 40).join('\n  '));
    return null;
  } finally {
    page.off('console', listen);
  }
}

const stats = (all: (number | null)[]) => {
  const xs = all.filter((x): x is number => x !== null);
  const missed = all.length - xs.length;
  if (xs.length === 0) return `no board within 60 s in ${missed} of ${all.length} runs`;
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return `min ${s[0].toFixed(2)}  median ${median.toFixed(2)}  max ${s[s.length - 1].toFixed(2)} s  (n=${s.length})` + (missed ? `; no board within 60 s in ${missed}` : '');
};

async function oneRun(browser: Browser): Promise<{ reachable: number | null; unreachable: number | null }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    await phoneContext(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Sign in with Google').click();
    await page.getByText(AHMED, { exact: true }).click();
    await page.locator(CARDS).first().waitFor({ timeout: 120_000 });
    // The cache takes the 2,000 orders as they come in; let it settle before the restarts.
    await page.waitForTimeout(5000);
    await page.addInitScript({ content: WATCH });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const reachable = await reloadToBoard(page);
    // As without signal: the browser says it is offline and every request to the emulators
    // fails at once (the page itself still loads from its server).
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    const web = new URL(process.env.E2E_BASE_URL!).port;
    await context.route(
      (url) => url.hostname === '127.0.0.1' && url.port !== web,
      (route) => route.abort('internetdisconnected'),
    );
    const unreachable = await reloadToBoard(page);
    return { reachable, unreachable };
  } finally {
    await context.close();
  }
}

test('the board cold-starts from the Firestore cache', async ({ browser }) => {
  await seedOrders();
  const reachable: (number | null)[] = [];
  const unreachable: (number | null)[] = [];
  for (let run = 0; run < RUNS; run++) {
    const figures = await oneRun(browser);
    reachable.push(figures.reachable);
    unreachable.push(figures.unreachable);
  }
  console.log(`\nnavigation → first card painted, ${ORDERS} orders in the Firestore cache, CPU ×4 (Chromium, JS SDK cache in IndexedDB)`);
  console.log(`  emulators reachable:    ${stats(reachable)}`);
  console.log(`  emulators unreachable:  ${stats(unreachable)}`);
});
