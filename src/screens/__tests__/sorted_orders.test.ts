import type { Order } from '../../models/order';
import { countedReads } from '../../../test/counted_reads';
import { openOrder } from '../../../test/fixtures';
import { changeFrom, withChange } from '../../models/list_change';
import { SortedOrders, sortOrders } from '../sorted_orders';

const at = (minute: number) => new Date(2025, 0, 5, 9, minute);
let serial = 0;
const order = (transporterId: string, created: Date | null, key = 'doc-' + serial++) =>
  openOrder({ order_id: key, firebaseId: key, transporter_id: transporterId, created_at: created });
const ids = (list: readonly Order[]) => list.map((o) => o.order_id);

describe('sortOrders', () => {
  test('orders equal by owner and time keep one order, by their keys, whatever order they came in', () => {
    const a = order('KVR-2', at(5), 'a');
    const b = order('KVR-2', at(5), 'b');
    const c = order('KVR-2', null, 'c');
    const d = order('KVR-2', null, 'd');
    expect(ids(sortOrders([b, d, a, c], 'KVR-1'))).toEqual(['c', 'd', 'a', 'b']);
    expect(ids(sortOrders([c, a, d, b], 'KVR-1'))).toEqual(['c', 'd', 'a', 'b']);
  });
});

// A small deterministic generator, so a failure repeats.
function random(seed: number) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

describe('SortedOrders', () => {
  // What a live list goes through: orders posted (some without a time yet, then with it),
  // completed, changed; an unchanged order stays the same record between events.
  // As the orders stream hands lists on (each carrying its change from the last), or as any list.
  test.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('follows a live list exactly as a fresh sort would (run %i, change carried: %p)', (seed, carried) => {
    const next = random(seed);
    const owners = ['KVR-1', 'KVR-2', 'KVR-3'];
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
    let live: Order[] = Array.from({ length: 60 }, () => order(pick(owners), next() < 0.1 ? null : at(Math.floor(next() * 50))));
    const sorted = new SortedOrders();
    let lastDelivered: Order[] = [];
    let lastSorted: readonly Order[] | null = null;
    for (let step = 0; step < 300; step++) {
      const roll = next();
      if (roll < 0.35) {
        live = [...live, order(pick(owners), next() < 0.3 ? null : at(Math.floor(next() * 50)))];
      } else if (roll < 0.6 && live.length > 0) {
        const gone = Math.floor(next() * live.length);
        live = live.filter((_, i) => i !== gone);
      } else if (roll < 0.85 && live.length > 0) {
        // The server's time arrives, or the order is edited: a new record under the same key.
        const i = Math.floor(next() * live.length);
        live = live.map((o, j) => (j === i ? order(o.transporter_id, at(Math.floor(next() * 50)), o.order_id) : o));
      } else if (roll < 0.9) {
        // A burst, as when a reset or another tab's import brings many at once.
        live = [...live.slice(5), ...Array.from({ length: 12 }, () => order(pick(owners), at(Math.floor(next() * 50))))];
      }
      // The store hands documents over in its own order, not the board's.
      const delivered = [...live].sort((a, b) => (a.order_id < b.order_id ? -1 : 1));
      const added = delivered.filter((o) => !lastDelivered.includes(o));
      const removed = lastDelivered.filter((o) => !delivered.includes(o));
      if (carried && step > 0) withChange(delivered, { from: lastDelivered, added, removed });
      const result = sorted.update(delivered, 'KVR-1');
      expect(ids(result)).toEqual(ids(sortOrders(delivered, 'KVR-1')));
      // What the readers after it are handed: the same change, from the last sorted list.
      const change = changeFrom(result, lastSorted);
      if (change) {
        expect(new Set(change.added)).toEqual(new Set(added));
        expect(new Set(change.removed)).toEqual(new Set(removed));
      } else if (lastSorted !== null && added.length + removed.length <= 8) {
        expect(result).toBe(lastSorted);
      }
      lastDelivered = delivered;
      lastSorted = result;
    }
  });

  test('an unchanged list gives the same array, a new order one insert among the rest', () => {
    const list = [order('KVR-2', at(1)), order('KVR-1', at(2)), order('KVR-3', null)];
    const sorted = new SortedOrders();
    const first = sorted.update(list, 'KVR-1');
    expect(sorted.update([...list], 'KVR-1')).toBe(first);
    const fresh = order('KVR-2', at(30), 'fresh');
    const second = sorted.update([...list, fresh], 'KVR-1');
    expect(second).not.toBe(first);
    expect(ids(second)).toEqual(ids(sortOrders([...list, fresh], 'KVR-1')));
    expect(second.filter((o) => o !== fresh)).toEqual(first);
  });

  test('a list that carries its change costs its change: no order of the list is read', () => {
    const list = Array.from({ length: 500 }, (_, i) => order(['KVR-1', 'KVR-2'][i % 2], at(i % 50)));
    const sorted = new SortedOrders();
    const first = sorted.update(list, 'KVR-1');
    const fresh = order('KVR-2', at(55), 'fresh');
    const gone = list[7];
    const changed = order(list[9].transporter_id, null, list[9].order_id);
    const next = countedReads([fresh, ...list.filter((o) => o !== gone && o !== list[9]), changed]);
    withChange(next.list, { from: list, added: [fresh, changed], removed: [gone, list[9]] });
    const second = sorted.update(next.list, 'KVR-1');
    expect(next.reads()).toBe(0);
    expect(ids(second)).toEqual(ids(sortOrders(next.list, 'KVR-1')));
    expect(changeFrom(second, first)).toEqual({ from: first, added: [fresh, changed], removed: [gone, list[9]] });
  });

  test('a different signed-in transporter sorts anew', () => {
    const mine = order('KVR-1', at(1), 'mine');
    const theirs = order('KVR-2', at(9), 'theirs');
    const sorted = new SortedOrders();
    expect(ids(sorted.update([mine, theirs], 'KVR-1'))).toEqual(['mine', 'theirs']);
    expect(ids(sorted.update([mine, theirs], 'KVR-2'))).toEqual(['theirs', 'mine']);
    expect(ids(sorted.update([mine, theirs], null))).toEqual(['theirs', 'mine']);
  });
});
