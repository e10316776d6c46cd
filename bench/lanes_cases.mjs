// The lane benchmarks themselves, shared by the Node run and the throttled browser run of
// bench/lanes.mjs. `m` holds the app's modules: { City, Order, MatchIndex, applyFilter,
// laneFilter, matchFilter, orderKey, cities }.

const ORDERS = 2000;
// About as many cards as a phone shows at once, plus the ones the list draws around them.
const VISIBLE_CARDS = 12;

function generator(seed) {
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

/** A board like the network's: lanes between the hubs, both kinds, many posters. */
function spreadBoard(m, count, seedValue) {
  const random = generator(seedValue);
  const hubs = m.cities.slice(0, 44).map((c) => new m.City(c.english, c.urdu));
  const pick = () => hubs[Math.floor(random() * random() * hubs.length)];
  const now = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, n) => {
    const isReturn = random() < 0.5;
    return new m.Order({
      firebaseId: 'spread' + String(n).padStart(14, '0'),
      order_id: 'SP' + String(n).padStart(5, '0'),
      transporter: 'T' + (n % 30),
      transporter_id: 'KVR-' + (n % 30),
      added_by: 'KVR-' + (n % 30),
      from: pick(),
      to: pick(),
      phone: '03001234567',
      vehicle: isReturn ? 'Mazda 20ft' : null,
      type: isReturn ? 'return order' : 'order',
      is_direction: isReturn && random() < 0.3,
      created_at: new Date(now - n * 60_000),
      status: 'pending',
    });
  });
}

/** The worst case: every order on one lane, loads from one transporter and vehicles from
 * another, so each new order pairs up with a thousand. */
function oneLaneBoard(m, count) {
  const lahore = new m.City('Lahore', 'لاہور');
  const karachi = new m.City('Karachi', 'کراچی');
  const now = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, n) => {
    const isReturn = n % 2 === 1;
    return new m.Order({
      firebaseId: 'lane' + String(n).padStart(16, '0'),
      order_id: 'LN' + String(n).padStart(5, '0'),
      transporter: isReturn ? 'Bilal Transport' : 'Ahmed Khan',
      transporter_id: isReturn ? 'KVR-002' : 'KVR-001',
      added_by: isReturn ? 'KVR-002' : 'KVR-001',
      from: lahore,
      to: karachi,
      phone: '03001234567',
      vehicle: isReturn ? 'Mazda 20ft' : null,
      type: isReturn ? 'return order' : 'order',
      is_direction: isReturn && n % 4 === 3,
      created_at: new Date(now - n * 60_000),
      status: 'pending',
    });
  });
}

/** What the live query hands the app on each event: new records with the same content. */
function freshCopy(m, orders) {
  return orders.map((o) => m.Order.fromMap({ ...o.toMap() }));
}

function time(fn) {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** Rows of { name, budget, times }: each time is one run's main-thread work in ms. */
export function runLaneBench(m, runs = 30) {
  const rows = [];
  const boards = [
    ['spread over the hubs', spreadBoard(m, ORDERS, 7)],
    ['all on one lane', oneLaneBoard(m, ORDERS)],
  ];
  for (const [label, board] of boards) {
    const extra = label === 'all on one lane' ? oneLaneBoard(m, ORDERS + runs + 5).slice(ORDERS) : spreadBoard(m, ORDERS + runs + 5, 7).slice(ORDERS);
    const index = new m.MatchIndex();
    const first = freshCopy(m, board);
    const build = time(() => index.update(first));
    rows.push({ name: `match index built from ${ORDERS} (${label})`, budget: null, times: [build] });

    // Each run: one new order arrives with the whole board re-read, then leaves again. The
    // records are made beforehand, so their making (the store's work) is not timed.
    const add = [];
    const filterOne = [];
    const lane = m.laneFilter(board[0].from, board[0].to);
    const arrivals = Array.from({ length: runs + 5 }, (_, run) => [freshCopy(m, [extra[run], ...board]), freshCopy(m, board)]);
    for (let run = 0; run < runs + 5; run++) {
      const [next, back] = arrivals[run];
      // The update, and the counts the cards on screen then read.
      const t = time(() => {
        index.update(next);
        for (let i = 0; i < VISIBLE_CARDS; i++) index.count(m.orderKey(next[i]));
      });
      const f = time(() => m.applyFilter(next, lane, (key) => index.matchKeys(key)));
      index.update(back);
      // The first runs warm the engine up.
      if (run >= 5) {
        add.push(t);
        filterOne.push(f);
      }
    }
    rows.push({ name: `match counts, one new order among ${ORDERS} (${label})`, budget: 2, times: add });
    rows.push({ name: `lane filter, one new order among ${ORDERS} (${label})`, budget: 2, times: filterOne });

    const filters = [
      ['origin', m.laneFilter(board[0].from, null)],
      ['destination', m.laneFilter(null, board[0].to)],
      ['both ends', lane],
      ['matches of one card', m.matchFilter(board.find((o) => index.count(m.orderKey(o)) > 0) ?? board[0])],
    ];
    for (const [what, filter] of filters) {
      const times = [];
      const copies = Array.from({ length: runs + 5 }, () => freshCopy(m, board));
      for (let run = 0; run < runs + 5; run++) {
        const copy = copies[run];
        index.update(copy);
        const t = time(() => m.applyFilter(copy, filter, (key) => index.matchKeys(key)));
        if (run >= 5) times.push(t);
      }
      rows.push({ name: `filter the board of ${ORDERS} by ${what} (${label})`, budget: 16, times });
    }
  }
  return rows;
}

export function formatRows(rows, heading) {
  const lines = [heading];
  for (const row of rows) {
    const sorted = [...row.times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const max = sorted[sorted.length - 1];
    const verdict = row.budget === null ? '' : max <= row.budget ? `  (<= ${row.budget} ms: yes)` : median <= row.budget ? `  (<= ${row.budget} ms: median yes, max no)` : `  (<= ${row.budget} ms: NO)`;
    const figures = sorted.length === 1 ? `${median.toFixed(3)} ms` : `min ${sorted[0].toFixed(3)} / median ${median.toFixed(3)} / max ${max.toFixed(3)} ms`;
    lines.push(`  ${row.name}: ${figures}${verdict}`);
  }
  return lines.join('\n');
}
