/*
 * Follows a board filter from the user's choice to the visible orders, and from there to stored
 * text and back. `laneFilter` and `matchFilter` build a filter, `withCity` changes one end of it,
 * and `applyFilter` splits a board into the orders shown and a count of those hidden. `filterText`
 * and `parseFilter` then carry the filter through storage. Null stands for no filter throughout.
 * Two sample boards are shared by the tests, so an order added to one changes the expected ids of
 * several rows.
 */
import type { VehicleType } from '../../common/order_details';
import { City } from '../../models/city';
import { Order, type OrderFields } from '../../models/order';
import { applyFilter, filterText, laneFilter, matchFilter, parseFilter, withCity, type BoardFilter } from '../lane_filter';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');
const multan = new City('Multan', 'ملتان');

/**
 * `over` is spread last, so its fields win over the defaults. Passing `type: 'return order'` is
 * enough to turn the default load into a vehicle.
 */
function order(id: string, from: City, to: City, over: Partial<OrderFields> = {}): Order {
  return new Order({
    firebaseId: id,
    transporter: 'T',
    transporter_id: 'KVR-A',
    added_by: 'KVR-A',
    from,
    to,
    phone: '0300',
    type: 'order',
    is_direction: false,
    ...over,
  });
}

// In the board's own (sorted) order.
const board = [
  order('1', lahore, karachi),
  order('2', multan, karachi),
  order('3', lahore, multan),
  order('4', new City('LAHORE ', 'لاہور'), karachi),
  order('5', karachi, lahore),
];
const ids = (orders: readonly Order[]) => orders.map((o) => o.firebaseId);
/**
 * Partner lookup that finds nobody. Lane filters still show orders when given it, so their result
 * does not come from the lookup.
 */
const noPartners = () => new Set<string>();

describe('lane filter', () => {
  // Order 4 is spelled 'LAHORE ' with a trailing blank and still counts as Lahore, which is why it
  // appears in the origin rows: cities are compared by a normalised name, not by the text as
  // typed.
  test.each<[string, BoardFilter | null, string[]]>([
    ['no filter shows the whole board', null, ['1', '2', '3', '4', '5']],
    ['origin only', laneFilter(lahore, null), ['1', '3', '4']],
    ['destination only', laneFilter(null, karachi), ['1', '2', '4']],
    ['both ends', laneFilter(lahore, karachi), ['1', '4']],
    ['a lane nobody is on', laneFilter(multan, lahore), []],
  ])('%s', (_name, filter, shown) => {
    const result = applyFilter(board, filter, noPartners);
    expect(ids(result.shown)).toEqual(shown);
    // Shown and hidden must add up to the board: origin only shows 3 of 5, so 2 are hidden.
    expect(result.hidden).toBe(board.length - shown.length);
  });

  test('a match filter shows the partners of its anchor, in board order', () => {
    // The anchor is not on the board itself. The filter needs only its key, its ends and whether
    // it is a load.
    const anchor = order('9', lahore, karachi, { type: 'return order' });
    const filter = matchFilter(anchor);
    expect(filter).toMatchObject({ anchorKey: '9', anchorIsLoad: false });
    // The set names '4' before '1' on purpose: the result below must follow the board's order, not
    // the order of the set.
    const partners = jest.fn(() => new Set(['4', '1']));
    const result = applyFilter(board, filter, partners);
    expect(partners).toHaveBeenCalledWith('9');
    expect(ids(result.shown)).toEqual(['1', '4']);
    expect(result.hidden).toBe(3);
    // An anchor without partners hides the whole board; it does not fall back to showing
    // everything as a null filter does.
    expect(applyFilter(board, filter, noPartners)).toEqual({ shown: [], hidden: 5 });
  });

  test('no ends is no filter', () => {
    expect(laneFilter(null, null)).toBeNull();
  });

  // A board of loads that name a kind or none, and vehicles of a kind, of none, or of another.
  const wants = (o: Order, vehicle_type: VehicleType) => new Order({ ...o, details: { vehicle_type } });
  // Each row differs from its neighbours in one respect: the kind a load asks for, the label of a
  // vehicle, its direction flag, or the order type. 'other-type' has a Mazda label but is neither
  // a load nor a return order, so a filter by kind leaves it out while a plain lane filter keeps
  // it.
  const kindBoard = [
    order('load-any', lahore, karachi),
    wants(order('load-mazda', lahore, karachi), 'mazda'),
    wants(order('load-container', multan, karachi), 'container'),
    order('mazda', lahore, karachi, { type: 'return order', vehicle: 'Mazda 20ft' }),
    order('heading-mazda', multan, karachi, { type: 'return order', vehicle: 'مزدا', is_direction: true }),
    order('container', lahore, karachi, { type: 'return order', vehicle: 'Hino container' }),
    order('cart', lahore, karachi, { type: 'return order', vehicle: 'Gadha gari' }),
    order('other-type', lahore, karachi, { type: 'special', vehicle: 'Mazda' }),
  ];
  // A load that names no kind suits any vehicle, so 'load-any' stays even for 'trailer', which no
  // vehicle here is. A vehicle whose label gives no known kind, such as 'cart', shows only when no
  // kind is chosen. Ends and kind must both hold: 'heading-mazda' starts in Multan and drops out
  // once the origin is Lahore.
  test.each<[string, BoardFilter | null, string[]]>([
    ['a kind alone: loads it suits and vehicles of it', laneFilter(null, null, 'mazda'), ['load-any', 'load-mazda', 'mazda', 'heading-mazda']],
    ['a kind and an origin', laneFilter(lahore, null, 'mazda'), ['load-any', 'load-mazda', 'mazda']],
    ['a kind and both ends', laneFilter(multan, karachi, 'container'), ['load-container']],
    ['a kind nobody has', laneFilter(null, null, 'trailer'), ['load-any']],
    ['no kind', laneFilter(lahore, karachi), ['load-any', 'load-mazda', 'mazda', 'container', 'cart', 'other-type']],
  ])('%s', (_name, filter, shown) => {
    const result = applyFilter(kindBoard, filter, noPartners);
    expect(ids(result.shown)).toEqual(shown);
    expect(result.hidden).toBe(kindBoard.length - shown.length);
  });

  test('a tap on a city keeps the chosen vehicle kind', () => {
    expect(withCity(laneFilter(null, null, 'mazda'), 'origin', lahore)).toEqual({ kind: 'lane', origin: lahore, destination: null, vehicleType: 'mazda' });
  });

  test('a tap on a city sets that end and keeps the other end of a lane, but not a match filter', () => {
    // `toEqual` ignores keys whose value is undefined, so these checks do not tell a missing
    // `vehicleType` from an undefined one. The exact stored text is checked further down.
    expect(withCity(null, 'origin', lahore)).toEqual({ kind: 'lane', origin: lahore, destination: null });
    expect(withCity(laneFilter(null, karachi), 'origin', lahore)).toEqual({ kind: 'lane', origin: lahore, destination: karachi });
    expect(withCity(laneFilter(lahore, karachi), 'destination', multan)).toEqual({ kind: 'lane', origin: lahore, destination: multan });
    // The match filter's own origin is Lahore, yet the result has a null origin: nothing of a
    // match filter is carried over into the new lane.
    expect(withCity(matchFilter(board[0]), 'destination', multan)).toEqual({ kind: 'lane', origin: null, destination: multan });
  });

  test.each<[string, BoardFilter | null]>([
    ['none', null],
    ['origin', laneFilter(lahore, null)],
    ['both', laneFilter(lahore, karachi)],
    ['a kind alone', laneFilter(null, null, 'pickup')],
    ['a kind and an end', laneFilter(null, karachi, 'trailer')],
    ['matches', matchFilter(board[2])],
  ])('%s is stored and read back', (_name, filter) => {
    // No filter has no text at all, so null must skip `parseFilter`. A real filter that came out
    // as null would still fail here, as null would not equal it.
    const text = filterText(filter);
    expect(text === null ? null : parseFilter(text)).toEqual(filter);
  });

  test('a lane without a kind is stored as before kinds, and a stored kind this build does not know is any', () => {
    // Compared as an exact string, so the order of the keys counts and no `vehicleType` key may
    // appear when no kind is chosen.
    expect(filterText(laneFilter(lahore, null))).toBe('{"kind":"lane","origin":{"english":"Lahore","urdu":"لاہور"},"destination":null}');
    // Only the unknown kind is dropped; the origin beside it survives.
    const later = '{"kind":"lane","origin":{"english":"Lahore","urdu":"لاہور"},"destination":null,"vehicleType":"rickshaw"}';
    expect(parseFilter(later)).toEqual(laneFilter(lahore, null));
  });

  // The row with 'cart' marks the limit of that leniency: once the unknown kind is dropped, no end
  // and no kind are left, and a filter that filters nothing is refused rather than read as null.
  test.each([
    ['not JSON', '{'],
    ['an unknown kind', '{"kind":"area"}'],
    ['a lane without ends', '{"kind":"lane","origin":null,"destination":null}'],
    ['a lane without ends and of no known kind', '{"kind":"lane","origin":null,"destination":null,"vehicleType":"cart"}'],
    ['a city without its Urdu name', '{"kind":"lane","origin":{"english":"Lahore"},"destination":null}'],
    ['a match filter without its anchor', '{"kind":"matches","origin":{"english":"a","urdu":"b"},"destination":{"english":"a","urdu":"b"}}'],
  ])('a stored value that is %s does not read', (_name, text) => {
    expect(() => parseFilter(text)).toThrow();
  });
});
