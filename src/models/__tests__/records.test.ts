import type { OrderDetails } from '../../common/order_details';
import { Timestamp } from '../../platform/documents';
import { AppUser } from '../app_user';
import { City } from '../city';
import { Order } from '../order';
import { Transporter } from '../transporter';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');

const storedOrder = {
  firebaseId: 'abc',
  order_id: 'QK04817',
  transporter: 'Ahmed',
  transporter_id: 'KVR-1',
  added_by: 'KVR-1',
  from: { english: 'Lahore', urdu: 'لاہور' },
  to: { english: 'Karachi', urdu: 'کراچی' },
  phone: '03001234567',
  vehicle: null,
  type: 'order',
  is_direction: false,
  voice_message: null,
  voice_duration: null,
  created_at: null,
  completed_at: null,
  status: 'pending',
};

describe('City', () => {
  test('reads missing names as empty and rejects a name of another kind', () => {
    expect(City.fromMap({}).toMap()).toEqual({ english: '', urdu: '' });
    expect(City.fromMap({ english: null, urdu: 'لاہور' }).toMap()).toEqual({ english: '', urdu: 'لاہور' });
    expect(() => City.fromMap({ english: 5 })).toThrow(TypeError);
  });

  test('writes exactly its two names', () => {
    expect(Object.keys(lahore.toMap())).toEqual(['english', 'urdu']);
    expect(JSON.parse(lahore.toJson())).toEqual({ english: 'Lahore', urdu: 'لاہور' });
  });

  test.each([
    ['lah', true],
    ['LAH', true],
    ['hor', true],
    ['لاہ', true],
    ['ہور', true],
    ['kar', false],
    [' lah', false],
    ['لاه', false], // Arabic heh is not the Urdu letter
  ])('contains(%j) is %s for Lahore', (query, expected) => {
    expect(lahore.contains(query)).toBe(expected);
  });

  test('equal names make equal cities with equal hashes', () => {
    const again = new City('Lahore', 'لاہور');
    expect(again.equals(lahore)).toBe(true);
    expect(again.hashCode).toBe(lahore.hashCode);
    expect(lahore.equals(karachi)).toBe(false);
    expect(lahore.equals(new City('Lahore', ''))).toBe(false);
    expect(lahore.equals({ english: 'Lahore', urdu: 'لاہور' })).toBe(false);
  });
});

/** The stored order made afresh, with the given details. */
function openOrderOf(details: unknown): Order {
  return new Order({
    order_id: 'QK04817',
    transporter: 'Ahmed',
    transporter_id: 'KVR-1',
    added_by: 'KVR-1',
    from: lahore,
    to: karachi,
    phone: '03001234567',
    type: 'order',
    is_direction: false,
    details: details as OrderDetails | null | undefined,
  });
}

describe('Order', () => {
  test('generateOrderId gives two capitals then five digits, zeros kept', () => {
    for (let i = 0; i < 500; i++) expect(Order.generateOrderId()).toMatch(/^[A-Z]{2}[0-9]{5}$/);
    expect(Order.generateOrderId(() => 0)).toBe('AA00000');
    expect(Order.generateOrderId(() => 0.9999999)).toBe('ZZ99999');
  });

  test('a new order without a number gets a fresh one; optional fields are none', () => {
    const order = new Order({
      transporter: 'Ahmed',
      transporter_id: 'KVR-1',
      added_by: 'KVR-1',
      from: lahore,
      to: karachi,
      phone: '03001234567',
      type: 'order',
      is_direction: false,
    });
    expect(order.order_id).toMatch(/^[A-Z]{2}[0-9]{5}$/);
    expect([order.firebaseId, order.vehicle, order.voice_message, order.created_at, order.status]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  test('toMap writes the sixteen keys in order, times as milliseconds', () => {
    const created = new Date(Date.UTC(2025, 0, 5, 15, 7));
    const order = Order.fromMap({ ...storedOrder, created_at: created.getTime() });
    const map = order.toMap();
    expect(Object.keys(map)).toEqual(Object.keys(storedOrder));
    expect(map).toEqual({ ...storedOrder, created_at: created.getTime() });
    expect(JSON.parse(order.toJson())).toEqual(map);
  });

  test('reads a missing number as empty text, not a fresh number', () => {
    const { order_id: _dropped, ...withoutNumber } = storedOrder;
    expect(Order.fromMap(withoutNumber).order_id).toBe('');
  });

  test('reads defaults for missing optional keys', () => {
    const order = Order.fromMap({ from: storedOrder.from, to: storedOrder.to });
    expect(order.toMap()).toEqual({
      firebaseId: null,
      order_id: '',
      transporter: '',
      transporter_id: '',
      added_by: '',
      from: storedOrder.from,
      to: storedOrder.to,
      phone: '',
      vehicle: null,
      type: '',
      is_direction: false,
      voice_message: null,
      voice_duration: null,
      created_at: null,
      completed_at: null,
      status: null,
    });
  });

  test('a timestamp and the same instant in milliseconds read alike', () => {
    const ms = 1736089620123;
    const fromInt = Order.fromMap({ ...storedOrder, created_at: ms });
    const fromTimestamp = Order.fromMap({ ...storedOrder, created_at: Timestamp.fromMillis(ms) });
    expect(fromTimestamp.created_at?.getTime()).toBe(ms);
    expect(fromInt.created_at?.getTime()).toBe(ms);
  });

  describe('details', () => {
    const details = { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda', loading_day: '2026-12-21', rate_rs: 85000 } as const;

    test('an order without details writes no "details" key, however it was made', () => {
      for (const none of [undefined, null, {}, { weight_tons: 0 }]) {
        const map = openOrderOf(none).toMap();
        expect(Object.keys(map)).toEqual(Object.keys(storedOrder));
        expect(JSON.stringify(map)).toBe(JSON.stringify({ ...storedOrder, created_at: null, status: null, firebaseId: null }));
      }
    });

    test('details are written last, keys in their fixed order, and read back alike', () => {
      const order = Order.fromMap({ ...storedOrder, details: { rate_rs: 85000, loading_day: '2026-12-21', goods: 'cement', vehicle_type: 'mazda', weight_tons: 20 } });
      expect(order.details).toEqual(details);
      const map = order.toMap();
      expect(Object.keys(map)).toEqual([...Object.keys(storedOrder), 'details']);
      expect(Object.keys(map.details!)).toEqual(['weight_tons', 'goods', 'vehicle_type', 'loading_day', 'rate_rs']);
      expect(Order.fromMap(JSON.parse(order.toJson())).toMap()).toEqual(map);
    });

    test.each<[string, unknown, unknown]>([
      ['a text', 'twenty tons', null],
      ['a list', [20], null],
      ['a map of nothing known', { colour: 'red' }, null],
      ['an odd weight among good values', { weight_tons: 20.3, goods: 'wheat' }, { goods: 'wheat' }],
      ['a rate as text', { rate_rs: '85000', free_from: '2026-12-21' }, { free_from: '2026-12-21' }],
      ['a day that is no day', { loading_day: '2026-02-30' }, null],
    ])('a stored "details" that is %s keeps the order and only its good values', (_what, stored, read) => {
      const order = Order.fromMap({ ...storedOrder, details: stored });
      expect(order.order_id).toBe('QK04817');
      expect(order.details).toEqual(read);
      if (read === null) expect(order.toMap()).not.toHaveProperty('details');
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['without "from"', { from: undefined }],
    ['with "to" none', { to: null }],
    ['with "from" as text', { from: 'Lahore' }],
    ['with a numeric phone', { phone: 3001234567 }],
    ['with a text direction flag', { is_direction: 'false' }],
    ['with a fractional duration', { voice_duration: 1.5 }],
    ['with a text creation time', { created_at: '2025-01-05' }],
    ['with an out-of-range creation time', { created_at: 9e15 }],
    ['with a numeric type', { type: 1 }],
  ])('a document %s fails to read', (_name, change) => {
    const map: Record<string, unknown> = { ...storedOrder, ...change };
    for (const key of Object.keys(change)) if (change[key] === undefined) delete map[key];
    expect(() => Order.fromMap(map)).toThrow();
  });
});

describe('Transporter', () => {
  const stored = {
    id: 'KVR-1',
    firebaseId: 'doc1',
    name: 'Ahmed',
    email: 'ahmed@example.com',
    phone: '03001234567',
    city: { english: 'Lahore', urdu: 'لاہور' },
    approved: true,
    vehicles: { a: 'Mazda', b: null, c: 20, d: true },
    creationTime: 1700000000000,
  };

  test('reads vehicles as text labels, leaving out none', () => {
    const t = Transporter.fromMap(stored);
    expect(t.vehicles).toEqual({ a: 'Mazda', c: '20', d: 'true' });
    expect(t.vehicleLabels).toEqual(['Mazda', '20', 'true']);
  });

  test.each<[string, unknown, { english: string; urdu: string }]>([
    ['a map', { english: 'Lahore', urdu: 'لاہور' }, { english: 'Lahore', urdu: 'لاہور' }],
    ['a text', 'Lahore', { english: 'Lahore', urdu: '' }],
    ['missing', undefined, { english: '', urdu: '' }],
    ['a number', 7, { english: '', urdu: '' }],
  ])('reads a home city given as %s', (_name, city, expected) => {
    expect(Transporter.fromMap({ ...stored, city }).city.toMap()).toEqual(expected);
  });

  test.each([
    ['vehicles as a text', { vehicles: 'Mazda' }, {}],
    ['vehicles missing', { vehicles: undefined }, {}],
  ])('reads %s as no vehicles', (_name, change, expected) => {
    expect(Transporter.fromMap({ ...stored, ...change }).vehicles).toEqual(expected);
  });

  test('reads missing texts as empty and a missing approval as false', () => {
    const t = Transporter.fromMap({});
    expect([t.id, t.firebaseId, t.name, t.email, t.phone, t.approved, t.creationTime]).toEqual([
      '',
      '',
      '',
      '',
      '',
      false,
      null,
    ]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a timestamp as creation time', { creationTime: Timestamp.fromMillis(1700000000000) }],
    ['a text as creation time', { creationTime: '1700000000000' }],
    ['a numeric phone', { phone: 3001234567 }],
    ['a text approval', { approved: 'true' }],
    ['a numeric e-mail', { email: 1 }],
  ])('an entry with %s fails to read', (_name, change) => {
    expect(() => Transporter.fromMap({ ...stored, ...change })).toThrow();
  });

  test('writes its keys in order', () => {
    const map = Transporter.fromMap(stored).toMap();
    expect(Object.keys(map)).toEqual(['id', 'firebaseId', 'name', 'email', 'phone', 'city', 'approved', 'vehicles', 'creationTime']);
    expect(map.creationTime).toBe(1700000000000);
  });
});

describe('AppUser', () => {
  const account = { id: 'g1', email: 'a@example.com', displayName: null, photoUrl: null };
  const user = AppUser.fromGoogleSignInAccount(account, true, false, true, '03001234567');

  test('takes an empty display name when the account has none', () => {
    expect(user.displayName).toBe('');
    expect([user.existsInTransporters, user.isApproved, user.isPending, user.phoneNumber]).toEqual([
      true,
      false,
      true,
      '03001234567',
    ]);
  });

  test('copyWith changes what is given and cannot clear', () => {
    const notPending = user.copyWith({ isPending: false });
    expect(notPending).toEqual({ ...user, isPending: false });
    expect(user.copyWith({ phoneNumber: null }).phoneNumber).toBe('03001234567');
    expect(user.copyWith({ isApproved: true, phoneNumber: '03110000000' })).toEqual({
      ...user,
      isApproved: true,
      phoneNumber: '03110000000',
    });
    expect(user.isPending).toBe(true);
  });
});
