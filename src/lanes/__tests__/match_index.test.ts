/*
 * Holds the incremental `MatchIndex` to the plain matching rule. The index is fed one board after
 * another through `update` and keeps, per order key, the keys of its partners; `matchesOn` works
 * out the same answer by scanning the board. The tests step through arrivals, departures and
 * edits, then compare the two over a long random run. A board may carry its difference from the
 * previous board, attached by `withChange`, and both ways of updating must end in the same counts.
 */
import type { VehicleType } from '../../common/order_details';
import { City } from '../../models/city';
import { Order, type OrderFields } from '../../models/order';
import { countedReads } from '../../../test/counted_reads';
import { withChange } from '../../models/list_change';
import { MatchIndex } from '../match_index';
import { matchesOn, orderKey } from '../matching';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');
const multan = new City('Multan', 'ملتان');
const sukkur = new City('Sukkur', 'سکھر');
const quetta = new City('Quetta', 'کوئٹہ');
/**
 * Matches by its name only, as it has no known position on a route.
 */
const unplaced = new City('Kandiaro', 'کنڈیارو');

function order(id: string, over: Partial<OrderFields>): Order {
  return new Order({
    firebaseId: id,
    transporter: 'T',
    transporter_id: 'KVR-A',
    added_by: 'KVR-A',
    from: lahore,
    to: karachi,
    phone: '0300',
    type: 'order',
    is_direction: false,
    status: 'pending',
    ...over,
  });
}
const load = (id: string, over: Partial<OrderFields> = {}) => order(id, { type: 'order', transporter_id: 'KVR-A', ...over });
/**
 * Loads and vehicles get different posters by default, because orders of one poster never pair up.
 */
const vehicle = (id: string, over: Partial<OrderFields> = {}) =>
  order(id, { type: 'return order', vehicle: 'Mazda', transporter_id: 'KVR-B', ...over });

/** Every order's count, worked out the slow way from the rule. */
function bruteCounts(board: readonly Order[]): Record<string, number> {
  // Orders without partners are left out, here and in `indexCounts`, so the two records can be
  // compared with `toEqual`. The cost grows with the square of the board's size, which is fine for
  // small boards.
  const counts: Record<string, number> = {};
  for (const o of board) {
    const c = matchesOn(o, board).length;
    if (c > 0) counts[orderKey(o)] = c;
  }
  return counts;
}

function indexCounts(index: MatchIndex, board: readonly Order[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of board) if (index.count(orderKey(o)) > 0) counts[orderKey(o)] = index.count(orderKey(o));
  return counts;
}

/**
 * An index that has seen only this board and so carries no trace of earlier ones.
 */
function fresh(board: readonly Order[]): MatchIndex {
  const index = new MatchIndex();
  index.update(board);
  return index;
}

describe('match index', () => {
  test('a new order updates its own count and its partners, and leaving takes them back', () => {
    const index = new MatchIndex();
    const a = load('a');
    // Two loads on one lane do not pair with each other, so both counts start at 0 and rise only
    // when the vehicle arrives.
    const b = load('b', { transporter_id: 'KVR-C' });
    index.update([a, b]);
    expect([index.count('a'), index.count('b')]).toEqual([0, 0]);

    const v = vehicle('v');
    index.update([a, b, v]);
    // One arrival touches both sides: each load gains one partner and the vehicle gains two.
    expect([index.count('a'), index.count('b'), index.count('v')]).toEqual([1, 1, 2]);
    expect([...index.matchKeys('v')].sort()).toEqual(['a', 'b']);

    // Marked complete on some phone: the stream no longer holds it.
    index.update([a, v]);
    // 'b' is gone from the index and counts 0, and the vehicle's count falls from 2 to 1 although
    // the vehicle itself did not change.
    expect([index.count('a'), index.count('b'), index.count('v')]).toEqual([1, 0, 1]);

    index.update([v]);
    expect(index.count('v')).toBe(0);
    // A key the index no longer holds gives an empty set, not undefined, so callers can read its
    // size directly.
    expect(index.matchKeys('a').size).toBe(0);
  });

  test('the same board again changes nothing; an order whose lane changes moves', () => {
    const index = new MatchIndex();
    const board = [load('a'), vehicle('v')];
    // `update` reports whether anything changed, and `version` moves only when it did. Comparing
    // records by identity would fail the next check, since every record there is a new object.
    expect(index.update(board)).toBe(true);
    const version = index.version;
    // A new event of the stream brings new records with the same content.
    expect(index.update(board.map((o) => Order.fromMap({ ...o.toMap() })))).toBe(false);
    expect(index.version).toBe(version);

    expect(index.update([load('a', { to: multan }), vehicle('v')])).toBe(true);
    // One step for the whole update, although the counts of two orders changed.
    expect(index.version).toBe(version + 1);
    expect([index.count('a'), index.count('v')]).toEqual([0, 0]);
  });

  test('an order that is marked complete but still listed no longer pairs up', () => {
    const index = new MatchIndex();
    index.update([load('a'), vehicle('v')]);
    // The order stays in the list, so the drop must come from its status and not from its absence.
    index.update([load('a', { status: 'completed' }), vehicle('v')]);
    expect([index.count('a'), index.count('v')]).toEqual([0, 0]);
  });

  test('two orders under one key count once', () => {
    const index = new MatchIndex();
    const twin = load('a');
    // Three orders under two keys: size 2, and the vehicle counts one partner, not two.
    index.update([load('a'), twin, vehicle('v')]);
    expect(index.count('v')).toBe(1);
    expect(index.size).toBe(2);
  });

  test('a board that carries its change is taken from the change alone', () => {
    const index = new MatchIndex();
    // Even places are vehicles and odd places loads, 100 of each, all on one lane.
    const board = Array.from({ length: 200 }, (_, i) => (i % 2 ? load('l' + i) : vehicle('v' + i)));
    index.update(board);
    const fresh = vehicle('fresh');
    const gone = board[1];
    // Counts reads of the list's elements, so a fallback to scanning the board would show up
    // below.
    const next = countedReads([fresh, ...board.filter((o) => o !== gone)]);
    // The result is not used: the change is attached to the list passed in, and `from` must be the
    // board the index took last.
    withChange(next.list, { from: board, added: [fresh], removed: [gone] });
    expect(index.update(next.list)).toBe(true);
    expect(next.reads()).toBe(0);
    expect(index.has('fresh') && !index.has(gone.firebaseId!)).toBe(true);
    // The new vehicle pairs with 100 loads less the one that left, 'l1' at place 1.
    expect(index.count('fresh')).toBe(99);
  });

  // Added and removed are lists of orders, while the index works by key. With two orders under one
  // key, an arrival must not count twice and a departure must not drop the key while the other
  // order is still listed.
  test.each<[string, (a: Order, twin: Order) => { board: Order[]; added: Order[]; removed: Order[] }]>([
    ['a second order under a key on the board arrives', (a, twin) => ({ board: [a, twin], added: [twin], removed: [] })],
    ['the second order under a key leaves', (a, twin) => ({ board: [a], added: [], removed: [twin] })],
  ])('when %s, the change is taken as a whole board would be', (_, make) => {
    const a = load('a');
    const twin = load('a', { from: multan });
    const v = vehicle('v');
    // `make` is called once to learn the direction and once for the lists. Both calls get the same
    // two records, so the change refers to the very objects on the boards.
    const start = make(a, twin).removed.length ? [a, twin, v] : [a, v];
    const { board, added, removed } = make(a, twin);
    const index = new MatchIndex();
    index.update(start);
    index.update(withChange([...board, v], { from: start, added, removed }));
    // Expected counts come from an index built anew, so the shortcut is held to what a full update
    // does with the shared key.
    expect(indexCounts(index, [...board, v])).toEqual(indexCounts(fresh([...board, v]), [...board, v]));
  });

  test('a load that names a vehicle kind counts only vehicles of it, and a vehicle only loads it suits', () => {
    const wants = (id: string, vehicle_type: VehicleType, over: Partial<OrderFields> = {}) => load(id, { ...over, details: { vehicle_type } });
    // The posters matter as much as the labels: 'own-mazda' shares its poster with most loads, and
    // the load on the way from Multan can pair only with the vehicle that is heading a way.
    const board = [
      vehicle('mazda', { vehicle: 'Mazda 20ft' }),
      vehicle('container', { vehicle: 'Hino container 40ft' }),
      vehicle('unknown', { vehicle: 'Gadha gari' }),
      vehicle('own-mazda', { vehicle: 'Mazda', transporter_id: 'KVR-A' }),
      vehicle('heading-mazda', { vehicle: 'مزدا', is_direction: true, transporter_id: 'KVR-C' }),
      load('any'),
      wants('wants-mazda', 'mazda'),
      wants('wants-truck', 'truck'),
      wants('wants-mazda-on-the-way', 'mazda', { from: multan, transporter_id: 'KVR-D' }),
    ];
    const index = fresh(board);
    // 'any' pairs with four vehicles: all but 'own-mazda', which has the same poster.
    // 'heading-mazda' takes 'any', 'wants-mazda' and the load on its way, so 3. 'wants-truck' and
    // 'own-mazda' have no partners and are absent.
    expect(indexCounts(index, board)).toEqual({
      mazda: 2,
      container: 1,
      unknown: 1,
      'heading-mazda': 3,
      any: 4,
      'wants-mazda': 2,
      'wants-mazda-on-the-way': 1,
    });
    expect(indexCounts(index, board)).toEqual(bruteCounts(board));
    expect([...index.matchKeys('wants-mazda')].sort()).toEqual(['heading-mazda', 'mazda']);
    // A change of kind alone moves the counts.
    const changed = board.map((o) => (o.firebaseId === 'wants-truck' ? wants('wants-truck', 'container') : o));
    index.update(changed);
    // The container vehicle had only 'any' and now gains the load that switched from truck to
    // container.
    expect(index.count('container')).toBe(2);
    expect(indexCounts(index, changed)).toEqual(bruteCounts(changed));
  });

  test('how many an order about to be posted would pair up with', () => {
    const index = new MatchIndex();
    index.update([vehicle('v'), vehicle('w', { is_direction: true, to: karachi }), load('own', { transporter_id: 'KVR-B' })]);
    // Just posted: no document id yet, and not on the board.
    const posted = load('x', { firebaseId: null, from: multan });
    // Only 'w' counts: it is heading from Lahore to Karachi and passes Multan, while 'v' takes
    // loads on its exact lane alone. The missing document id must not stop the count.
    expect(index.countFor(posted)).toBe(1);
    // One's own vehicles on the board are not counted for one's own new load.
    expect(index.countFor(load('y', { transporter_id: 'KVR-B' }))).toBe(0);
  });

  // As the board hands it on (each board carrying its change from the last), or as any list.
  test.each([false, true])('counts agree with the rule over a long run of arrivals, changes and departures (change carried: %p)', (carried) => {
    // A small pseudo-random generator, so a failure can be replayed.
    let seed = 12345;
    // Started from a fixed seed, so both runs of the test draw the same sequence.
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const places = [lahore, karachi, multan, sukkur, quetta, unplaced];
    const posters = ['KVR-A', 'KVR-B', 'KVR-C'];
    // Labels of two kinds and of none; loads that name no kind, or one of them, or another.
    const labels = ['Mazda 20ft', 'Hino container', 'Gadha gari'];
    // Null is listed twice so that loads without a wish are more common. 'truck' suits none of the
    // three labels.
    const wanted = [null, null, 'mazda', 'container', 'truck'] as const;
    const make = (id: string) => {
      const made = order(id, {
        type: random() < 0.5 ? 'order' : 'return order',
        is_direction: random() < 0.5,
        transporter_id: pick(posters),
        from: pick(places),
        to: pick(places),
        vehicle: pick(labels),
        status: random() < 0.1 ? 'completed' : 'pending',
      });
      const kind = pick(wanted);
      return kind === null ? made : new Order({ ...made, details: { vehicle_type: kind } });
    };

    const index = new MatchIndex();
    let board: Order[] = [];
    let last: Order[] = board;
    let next = 0;
    for (let step = 0; step < 400; step++) {
      // Half of the steps add an order, a quarter take some away, and the rest replace one. An
      // empty board gets an order whatever the roll: 0.6 on an empty board still adds.
      const roll = random();
      if (roll < 0.5 || board.length === 0) board = [...board, make('o' + next++)];
      else if (roll < 0.75) board = board.filter((_, i) => i !== Math.floor(random() * board.length));
      else {
        const i = Math.floor(random() * board.length);
        // The key stays while lane, type, poster and status may all change, which is the hardest
        // case for an index kept by key.
        board = board.map((o, j) => (j === i ? make(o.firebaseId!) : o));
      }
      if (carried) {
        // Compared by identity, so a replaced order appears in both lists under one key: its old
        // record as removed and its new one as added.
        const added = board.filter((o) => !last.includes(o));
        const removed = last.filter((o) => !board.includes(o));
        withChange(board, { from: last, added, removed });
      }
      index.update(board);
      last = board;
      // Checked after each step, so a failure points to the first change that went wrong and not
      // to the end of the run.
      expect(indexCounts(index, board)).toEqual(bruteCounts(board));
    }
    // Equal counts could still hide wrong partners, so the final board is also compared key by
    // key.
    for (const o of board) {
      expect([...index.matchKeys(orderKey(o))].sort()).toEqual(matchesOn(o, board).map(orderKey).sort());
    }
  });
});
