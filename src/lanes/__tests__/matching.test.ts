/*
 * Sets out when a load and a vehicle pair up. A table of lanes covers direction, status, type and
 * poster, and a second table covers the wanted vehicle kind on lanes that already fit.
 * `ordersMatch` judges one pair and is asked both ways round; `matchesOn` applies it to a board,
 * and `cityKey` gives the name by which cities are compared. The orders in the first table are
 * built while the tests are being collected, not inside each test.
 */
import { City } from '../../models/city';
import { Order, type OrderFields } from '../../models/order';
import { vehicleFits, type VehicleType } from '../../common/order_details';
import { cityKey, matchesOn, ordersMatch } from '../matching';

const cities = {
  lahore: new City('Lahore', 'لاہور'),
  karachi: new City('Karachi', 'کراچی'),
  multan: new City('Multan', 'ملتان'),
  sukkur: new City('Sukkur', 'سکھر'),
  quetta: new City('Quetta', 'کوئٹہ'),
  gujranwala: new City('Gujranwala', 'گوجرانوالہ'),
  peshawar: new City('Peshawar', 'پشاور'),
  // Not a place we know: it matches by name only.
  kandiaro: new City('Kandiaro', 'کنڈیارو'),
};
type Name = keyof typeof cities;

/**
 * Gives each order its own document id, so that no two orders in a pair are taken for the same
 * one.
 */
let n = 0;
/**
 * 'open' is a load; 'return' and 'heading' are both return orders, and 'heading' also sets the
 * direction flag. Loads and vehicles get different posters, so a row fails on its poster only when
 * it overrides `transporter_id`.
 */
function order(kind: 'open' | 'return' | 'heading', from: Name, to: Name, over: Partial<OrderFields> = {}): Order {
  n++;
  return new Order({
    firebaseId: 'doc' + n,
    transporter: 'T',
    transporter_id: kind === 'open' ? 'KVR-A' : 'KVR-B',
    added_by: kind === 'open' ? 'KVR-A' : 'KVR-B',
    from: cities[from],
    to: cities[to],
    phone: '03001234567',
    type: kind === 'open' ? 'order' : 'return order',
    vehicle: kind === 'open' ? null : 'Mazda',
    is_direction: kind === 'heading',
    status: 'pending',
    ...over,
  });
}

/** The load as posted with a wanted vehicle kind. */
function wanting(load: Order, vehicle_type: VehicleType): Order {
  return new Order({ ...load, details: { vehicle_type } });
}

describe('the matching rule', () => {
  // Each row: a load (open order) and a vehicle (return order), and whether they pair up.
  const cases: [string, Order, Order, boolean][] = [
    ['same lane', order('open', 'lahore', 'karachi'), order('return', 'lahore', 'karachi'), true],
    ['reversed lane', order('open', 'karachi', 'lahore'), order('return', 'lahore', 'karachi'), false],
    ['same origin, other destination', order('open', 'lahore', 'multan'), order('return', 'lahore', 'karachi'), false],
    ['other origin, same destination', order('open', 'multan', 'karachi'), order('return', 'lahore', 'karachi'), false],
    ['city names differ only in case and blanks', order('open', 'lahore', 'karachi', { from: new City(' lahore ', 'لاہور') }), order('return', 'lahore', 'karachi'), true],
    ['direction order on the same lane', order('open', 'lahore', 'karachi'), order('heading', 'lahore', 'karachi'), true],
    ['direction order: pickup at its city, drop on its way', order('open', 'lahore', 'multan'), order('heading', 'lahore', 'karachi'), true],
    ['direction order: pickup on its way, drop at its end', order('open', 'multan', 'karachi'), order('heading', 'lahore', 'karachi'), true],
    ['direction order: pickup and drop on its way, in order', order('open', 'multan', 'sukkur'), order('heading', 'lahore', 'karachi'), true],
    ['direction order: pickup and drop on its way, backwards', order('open', 'sukkur', 'multan'), order('heading', 'lahore', 'karachi'), false],
    ['direction order: drop beyond its end', order('open', 'lahore', 'karachi'), order('heading', 'lahore', 'multan'), false],
    ['direction order: pickup behind its start', order('open', 'gujranwala', 'karachi'), order('heading', 'lahore', 'karachi'), false],
    ['direction order: drop far off its way', order('open', 'lahore', 'quetta'), order('heading', 'lahore', 'karachi'), false],
    ['direction order: reversed', order('open', 'karachi', 'lahore'), order('heading', 'lahore', 'karachi'), false],
    ['direction order: a city we cannot place matches only by name', order('open', 'lahore', 'kandiaro'), order('heading', 'lahore', 'karachi'), false],
    ['direction order: an unplaced lane by name', order('open', 'kandiaro', 'karachi'), order('heading', 'kandiaro', 'karachi'), true],
    ['destination order does not take loads on the way', order('open', 'multan', 'karachi'), order('return', 'lahore', 'karachi'), false],
    ['own orders never pair up', order('open', 'lahore', 'karachi', { transporter_id: 'KVR-B' }), order('return', 'lahore', 'karachi'), false],
    ['own direction order never pairs up', order('open', 'multan', 'karachi', { transporter_id: 'KVR-B' }), order('heading', 'lahore', 'karachi'), false],
    ['completed load is gone', order('open', 'lahore', 'karachi', { status: 'completed' }), order('return', 'lahore', 'karachi'), false],
    ['completed vehicle is gone', order('open', 'lahore', 'karachi'), order('return', 'lahore', 'karachi', { status: 'completed' }), false],
    ['a load and a load', order('open', 'lahore', 'karachi'), order('open', 'lahore', 'karachi', { transporter_id: 'KVR-C' }), false],
    ['a vehicle and a vehicle', order('return', 'lahore', 'karachi', { transporter_id: 'KVR-C' }), order('return', 'lahore', 'karachi'), false],
    ['an order of another type', order('open', 'lahore', 'karachi', { type: 'special' }), order('return', 'lahore', 'karachi'), false],
    ['a direction flag on an open order means nothing', order('open', 'multan', 'karachi', { is_direction: true }), order('return', 'lahore', 'karachi'), false],
  ];

  test.each(cases)('%s', (_name, load, vehicle, expected) => {
    expect(ordersMatch(load, vehicle)).toBe(expected);
    // The rule does not care which one is asked about first.
    expect(ordersMatch(vehicle, load)).toBe(expected);
  });

  // Each row: the kind a load names (null: none), the vehicle's label, and whether they pair
  // up on a lane they share.
  const kinds: [VehicleType | null, string | null, boolean][] = [
    [null, 'Mazda 20ft', true],
    [null, 'Gadha gari', true],
    [null, null, true],
    ['mazda', 'Mazda 20ft', true],
    ['mazda', 'مزدا 18 فٹ', true],
    ['mazda', 'MAZDA  T3500', true],
    ['mazda', 'Shehzore', false],
    ['mazda', 'Gadha gari', false],
    ['mazda', null, false],
    ['container', 'Hino container 40ft', true],
    ['truck', 'Hino container 40ft', false],
    ['truck', 'Hino 22 wheeler', true],
    ['trailer', 'Low bed 40ft', true],
    ['pickup', 'Suzuki Ravi', true],
    ['shehzore', 'Hyundai Shahzore', true],
  ];

  test.each(kinds)('a load wanting %p and a vehicle %p', (wanted, label, expected) => {
    // The rule reads the labels as vehicleFits does.
    expect(vehicleFits(wanted, label)).toBe(expected);
    const vehicle = order('return', 'lahore', 'karachi', { vehicle: label });
    const heading = order('heading', 'lahore', 'karachi', { vehicle: label });
    const plain = order('open', 'lahore', 'karachi');
    // Starts in Multan, so it can pair only with the heading vehicle; that is why it is not tried
    // against the plain one.
    const onItsWay = order('open', 'multan', 'karachi');
    const load = wanted === null ? plain : wanting(plain, wanted);
    const along = wanted === null ? onItsWay : wanting(onItsWay, wanted);
    // The kind must decide in the same way for an exact lane, a heading vehicle on the same lane,
    // and a load picked up on the way.
    for (const [a, b] of [
      [load, vehicle],
      [load, heading],
      [along, heading],
    ]) {
      expect(ordersMatch(a, b)).toBe(expected);
      expect(ordersMatch(b, a)).toBe(expected);
    }
    // The kind never makes a pair the lane refuses.
    expect(ordersMatch(load, order('return', 'karachi', 'lahore', { vehicle: label }))).toBe(false);
  });

  test('a kind on a return order means nothing: its vehicle label says what it is', () => {
    // The label says Mazda and the details say container. The load wanting a Mazda pairs and the
    // one wanting a container does not, so the details of a vehicle are not read for its kind.
    const vehicle = wanting(order('return', 'lahore', 'karachi', { vehicle: 'Mazda' }), 'container');
    expect(ordersMatch(wanting(order('open', 'lahore', 'karachi'), 'mazda'), vehicle)).toBe(true);
    expect(ordersMatch(wanting(order('open', 'lahore', 'karachi'), 'container'), vehicle)).toBe(false);
  });

  test('an order never matches itself, and the board keeps its order', () => {
    const load = order('open', 'lahore', 'karachi');
    const first = order('return', 'lahore', 'karachi');
    const other = order('open', 'lahore', 'karachi', { transporter_id: 'KVR-C' });
    const second = order('heading', 'lahore', 'karachi');
    // The load is itself on the board and is left out, as is the other load. 'first' and 'second'
    // come back in the order they had there.
    expect(matchesOn(load, [first, load, other, second])).toEqual([first, second]);
  });

  // The outer blank is trimmed, the double blank inside becomes one, and capitals are lowered.
  // Without an English name the Urdu one is used behind 'ur:', so such a key cannot be mistaken
  // for an English name.
  test.each([
    [new City('Dera  Ghazi Khan ', 'ڈیرہ غازی خان'), 'dera ghazi khan'],
    [new City('', 'کنڈیارو'), 'ur:کنڈیارو'],
  ])('city key of %s', (city, key) => {
    expect(cityKey(city)).toBe(key);
  });
});
