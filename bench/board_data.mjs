// The board's data for one new order among 2,000, in Node: from another tab's message, through
// the embedded store's live query, the orders stream, the sorted board and the match index,
// to the arrays the list is handed. Also the sender's side: one write of this tab, from the
// call to its pending state in those arrays. Not a test: figures are printed, nothing fails.
// Usage: node bench/board_data.mjs [runs] [checkout] (the checkout defaults to this one, so
// an older commit's checkout can be measured beside it)
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { boardOrder } from './board_order.mjs';

register('./ts_hooks.mjs', import.meta.url);

const RUNS = Math.max(5, Number(process.argv[2]) || 200);
const root = resolve(process.argv[3] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const ORDERS = 2000;
const load = (path) => import(pathToFileURL(join(root, path)).href);

const [{ createEmbeddedDocumentStore }, { memoryPersistence }, { encodeDocument }, documents, { OrderdataService }, { SortedOrders }, { MatchIndex }, { logger }] =
  await Promise.all(
    [
      'src/embedded/document_store.ts',
      'src/embedded/memory_persistence.ts',
      'src/embedded/codec.ts',
      'src/platform/documents.ts',
      'src/services/orderdata_service.ts',
      'src/screens/sorted_orders.ts',
      'src/lanes/match_index.ts',
      'src/platform/logger.ts',
    ].map(load),
  );
logger.setSinks([]);

const orderDoc = (id, n, createdMs) => boardOrder(id, n, documents.Timestamp.fromMillis(createdMs));

// One tab of the two: its channel's handler is called here, as a message from the other tab.
let deliver;
const channel = { post() {}, onMessage: (handler) => (deliver = handler), close() {} };
const store = createEmbeddedDocumentStore({ persistence: memoryPersistence(), channel });
await store.ready;
const now = Date.now();
await store.importDocuments(
  'orders',
  Array.from({ length: ORDERS }, (_, n) => ({ id: 'bench' + String(n).padStart(15, '0'), data: orderDoc('bench' + String(n).padStart(15, '0'), n, now - (n + 1) * 60_000) })),
);

// What the board does with each result of the orders stream.
const service = new OrderdataService(store.collection('orders'));
const sorter = new SortedOrders();
const index = new MatchIndex();
let done = null;
let shown = [];
service.getActiveOrders().listen((orders) => {
  shown = sorter.update(orders, 'KVR-001');
  index.update(shown);
  done?.();
});
let unsent = null;
service.getUnsentOrderIds().listen((ids) => (unsent = ids));
await new Promise((r) => setTimeout(r, 50));
if (shown.length !== ORDERS) throw new Error(`board has ${shown.length} orders`);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const settle = () => new Promise((r) => setTimeout(r, 0));

// Another tab's new order, as its message arrives.
const received = [];
for (let run = 0; run < RUNS; run++) {
  const id = 'benchnew' + String(run).padStart(12, '0');
  const data = encodeDocument(orderDoc(id, 90000 + run, Date.now() + run));
  const arrived = new Promise((r) => (done = r));
  const start = performance.now();
  deliver({ type: 'put', collection: 'orders', id, data, revision: 1_000_000 + run });
  await arrived;
  received.push(performance.now() - start);
  done = null;
  await settle();
}
if (shown.length !== ORDERS + RUNS) throw new Error(`board has ${shown.length} orders, not ${ORDERS + RUNS}`);

// This tab's own new order: from the write's call to its pending state on the board.
const written = [];
for (let run = 0; run < RUNS; run++) {
  const shownPending = new Promise((r) => (done = r));
  const start = performance.now();
  const write = store.collection('orders').doc().set({ ...orderDoc('', 95000 + run, Date.now()), created_at: documents.serverTimestamp() });
  await shownPending;
  written.push(performance.now() - start);
  done = null;
  await write;
  await settle();
}
if (unsent === null) throw new Error('no unsent-orders result');

const fmt = (xs) => `${Math.min(...xs).toFixed(3)} / ${median(xs).toFixed(3)} / ${Math.max(...xs).toFixed(3)} ms`;
console.log(`${ORDERS} orders, ${RUNS} runs each, Node, not slowed (min / median / max)`);
console.log(`other tab's new order: message -> board arrays   ${fmt(received)}`);
console.log(`own new order: write call -> pending on the board ${fmt(written)}`);
await store.close();
