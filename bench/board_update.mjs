// How long the order board takes to show a new order when 2,000 are already on it.
// Builds nothing itself: run `npm run export:web` first. Usage: node bench/board_update.mjs [runs]
//
// A second tab of the same origin writes the orders the way another phone's tab does: into the
// shared IndexedDB and as a message on the tabs' channel, so the board takes its usual path.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const RUNS = Number(process.argv[2] ?? 5);
const ORDERS = 2000;

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const server = spawn(process.execPath, ['e2e/serve.mjs', 'dist', String(port)], { stdio: 'ignore' });
const base = `http://127.0.0.1:${port}`;
await new Promise((r) => setTimeout(r, 500));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

// What a tab writes for one order; keys and encoding as the embedded store keeps them.
function orderDoc(id, n, createdMs) {
  return {
    firebaseId: id,
    order_id: 'BM' + String(n).padStart(5, '0'),
    transporter: 'Bilal Transport',
    transporter_id: 'KVR-002',
    added_by: 'KVR-002',
    from: { english: 'Lahore', urdu: 'لاہور' },
    to: { english: 'Karachi', urdu: 'کراچی' },
    phone: '03111234567',
    vehicle: n % 2 ? 'Mazda 20ft' : null,
    type: n % 2 ? 'return order' : 'order',
    is_direction: false,
    voice_message: null,
    voice_duration: null,
    created_at: { __timestamp__: [Math.floor(createdMs / 1000), 0] },
    completed_at: null,
    status: 'pending',
  };
}

async function writeOrders(page, docs, announce) {
  await page.evaluate(
    async ({ docs, announce }) => {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('kvr-embedded');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('documents', 'readwrite');
        for (const doc of docs) tx.objectStore('documents').put(JSON.stringify(doc.data), 'doc:orders/' + doc.id);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      if (announce) {
        const channel = new BroadcastChannel('kvr-embedded-documents');
        for (const doc of docs) channel.postMessage({ type: 'put', collection: 'orders', id: doc.id, data: JSON.stringify(doc.data) });
        channel.close();
      }
    },
    { docs, announce },
  );
}

try {
  const writer = await context.newPage();
  await writer.goto(base + '/developer');
  await writer.getByText('Active orders').waitFor();
  const now = Date.now();
  const seed = Array.from({ length: ORDERS }, (_, n) => ({ id: 'bench' + String(n).padStart(15, '0'), data: orderDoc('bench' + n, n, now - (n + 1) * 60_000) }));
  await writeOrders(writer, seed.map((d) => ({ ...d, data: { ...d.data, firebaseId: d.id } })), false);

  const phone = await context.newPage();
  await phone.goto(base + '/');
  await phone.getByText('Sign in with Google').click();
  await phone.getByText('ahmed.khan@example.com', { exact: true }).click();
  await phone.getByTestId('order-list').waitFor();
  await phone.locator('[data-testid^="order-card-BM"]').first().waitFor();

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const id = 'benchnew' + String(run).padStart(12, '0');
    const doc = { id, data: { ...orderDoc(id, 90000 + run, Date.now()), order_id: 'NW' + String(run).padStart(5, '0') } };
    const waiting = phone.evaluate(
      (testId) =>
        new Promise((resolve) => {
          const seen = () => document.querySelector(`[data-testid="${testId}"]`);
          const observer = new MutationObserver(() => {
            if (seen()) {
              observer.disconnect();
              // The frame that shows it has been painted once the next frame starts.
              requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      `order-card-${doc.data.order_id}`,
    );
    const sent = await writer.evaluate(() => performance.timeOrigin + performance.now());
    await writeOrders(writer, [doc], true);
    const shown = await waiting;
    times.push(shown - sent);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`board with ${ORDERS} orders: new order shown after ${times.map((t) => t.toFixed(0)).join(', ')} ms (median ${median.toFixed(0)} ms)`);
} finally {
  await browser.close();
  server.kill();
}
