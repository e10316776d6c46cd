import { config } from '../../config';
import { normalizePhoneNumber } from '../../helpers/phone_number';
import { ordersMatch } from '../../lanes/matching';
import { Order } from '../../models/order';
import { Timestamp } from '../../platform/documents';
import {
  DEMO_ACCOUNTS,
  DEMO_CITIES,
  DEMO_TRANSPORTERS,
  demoOrders,
} from '../demo_data';
import { readOrderDetails, vehicleFits } from '../order_details';

const ORDER_KEYS = [
  'firebaseId',
  'order_id',
  'transporter',
  'transporter_id',
  'added_by',
  'from',
  'to',
  'phone',
  'vehicle',
  'type',
  'is_direction',
  'voice_message',
  'voice_duration',
  'created_at',
  'completed_at',
  'status',
];

const NOW = Date.UTC(2025, 5, 10, 14, 0);
const orders = demoOrders(NOW);
const approved = DEMO_TRANSPORTERS.filter((t) => t.data.approved);
const unapproved = DEMO_TRANSPORTERS.filter((t) => !t.data.approved);

describe('DEMO_CITIES', () => {
  it('holds enough cities', () => {
    expect(DEMO_CITIES.length).toBeGreaterThanOrEqual(60);
  });

  it.each(DEMO_CITIES.map((c) => [c.english, c.urdu]))('%s / %s is well formed', (english, urdu) => {
    expect(english.trim()).not.toBe('');
    expect(english).toBe(english.trim());
    expect(urdu.trim()).not.toBe('');
    expect(urdu).toBe(urdu.trim());
    // Arabic script block and spaces only.
    expect(urdu).toMatch(/^[\u0600-\u06FF ]+$/);
    // Arabic kaf, yeh, alef maksura and heh look alike but break Urdu search and sorting.
    expect(urdu).not.toMatch(/[\u0643\u064A\u0649\u0647]/);
  });

  it.each([['english' as const], ['urdu' as const]])('has no duplicate %s name', (key) => {
    const names = DEMO_CITIES.map((c) => c[key]);
    const dupes = names.filter((n, i) => names.indexOf(n) !== i);
    expect(dupes).toEqual([]);
  });

  it.each([
    ['Karachi', 'کراچی'],
    ['Lahore', 'لاہور'],
    ['Faisalabad', 'فیصل آباد'],
    ['Rawalpindi', 'راولپنڈی'],
    ['Islamabad', 'اسلام آباد'],
    ['Multan', 'ملتان'],
    ['Peshawar', 'پشاور'],
    ['Quetta', 'کوئٹہ'],
  ])('lists the hub %s among the first ten, written %s', (english, urdu) => {
    expect(DEMO_CITIES.slice(0, 10)).toContainEqual({ english, urdu });
  });
});

describe('DEMO_TRANSPORTERS', () => {
  it('has exactly three approved transporters and one prepared entry', () => {
    expect(approved).toHaveLength(3);
    expect(unapproved).toHaveLength(1);
  });

  it('leaves the e-mail key out of the prepared entry', () => {
    expect(Object.keys(unapproved[0].data)).not.toContain('email');
  });

  it.each(approved.map((t) => [t.data.name, t]))('%s has an e-mail and vehicles', (_name, t) => {
    expect(t.data.email).toMatch(/^[a-z0-9.]+@example\.com$/);
    const labels = Object.values(t.data.vehicles);
    expect(labels.length).toBeGreaterThan(0);
    labels.forEach((label) => expect(label.trim()).not.toBe(''));
  });

  it.each(DEMO_TRANSPORTERS.map((t) => [t.docId, t]))('%s is well formed', (docId, t) => {
    expect(t.data.firebaseId).toBe(docId);
    expect(docId).toMatch(/^[A-Za-z0-9]+$/);
    expect(t.data.id).toMatch(/^[A-Z]+-\d+$/);
    expect(t.data.name.trim()).not.toBe('');
    expect(t.data.phone).toMatch(/^[0-9]{11}$/);
    expect(DEMO_CITIES).toContainEqual(t.data.city);
    expect(Number.isInteger(t.data.creationTime)).toBe(true);
    expect(t.data.creationTime).toBeGreaterThan(Date.UTC(2020, 0, 1));
  });

  it.each([
    ['docId', (t: (typeof DEMO_TRANSPORTERS)[number]) => t.docId],
    ['network id', (t: (typeof DEMO_TRANSPORTERS)[number]) => t.data.id],
    ['phone', (t: (typeof DEMO_TRANSPORTERS)[number]) => t.data.phone],
  ])('never shares a %s', (_what, pick) => {
    const values = DEMO_TRANSPORTERS.map(pick);
    expect(new Set(values).size).toBe(values.length);
  });

  it('offers a sign-in for each approved transporter and nobody else', () => {
    const expected = approved.map((t) => ({ email: t.data.email, displayName: t.data.name }));
    expect([...DEMO_ACCOUNTS].sort((a, b) => a.email.localeCompare(b.email))).toEqual(
      expected.sort((a, b) => (a.email ?? '').localeCompare(b.email ?? '')),
    );
  });
});

describe('demoOrders', () => {
  it('returns a handful of orders of both kinds', () => {
    expect(orders.length).toBeGreaterThanOrEqual(6);
    expect(orders.length).toBeLessThanOrEqual(8);
    const types = new Set(orders.map((o) => o.data.type));
    expect([...types].sort()).toEqual(['order', 'return order']);
  });

  it('has a return order for the poster\'s direction', () => {
    expect(orders.some((o) => o.data.type === 'return order' && o.data.is_direction)).toBe(true);
  });

  it('has orders from every approved transporter', () => {
    const posters = new Set(orders.map((o) => o.data.transporter_id));
    expect([...posters].sort()).toEqual(approved.map((t) => t.data.id).sort());
  });

  it.each([
    ['docId', (o: (typeof orders)[number]) => o.docId],
    ['order_id', (o: (typeof orders)[number]) => o.data.order_id],
  ])('never shares a %s', (_what, pick) => {
    const values = orders.map(pick);
    expect(new Set(values).size).toBe(values.length);
  });

  it.each(orders.map((o) => [o.docId, o]))('%s is a well formed active order', (docId, o) => {
    const d = o.data;
    expect(Object.keys(d)).toEqual(d.details === undefined ? ORDER_KEYS : [...ORDER_KEYS, 'details']);
    expect(d.firebaseId).toBe(docId);
    expect(docId).toMatch(/^[A-Za-z0-9]+$/);
    expect(d.order_id).toMatch(/^[A-Z]{2}[0-9]{5}$/);

    const poster = approved.find((t) => t.data.id === d.transporter_id);
    expect(poster).toBeDefined();
    expect(d.added_by).toBe(poster!.data.id);
    expect(d.transporter).toBe(poster!.data.name);
    expect(d.phone).toBe(poster!.data.phone);

    expect(DEMO_CITIES).toContainEqual(d.from);
    expect(DEMO_CITIES).toContainEqual(d.to);
    expect(d.from.english).not.toBe(d.to.english);

    if (d.type === 'return order') {
      expect(Object.values(poster!.data.vehicles)).toContain(d.vehicle);
    } else {
      expect(d.type).toBe('order');
      expect(d.vehicle).toBeNull();
      expect(d.is_direction).toBe(false);
    }
    expect(typeof d.is_direction).toBe('boolean');

    expect(d.voice_message).toBeNull();
    expect(d.voice_duration).toBeNull();
    expect(d.completed_at).toBeNull();
    expect(d.status).toBe('pending');

    expect(d.created_at).toBeInstanceOf(Timestamp);
    const age = NOW - d.created_at.toMillis();
    expect(age).toBeGreaterThan(0);
    expect(age).toBeLessThanOrEqual(24 * 60 * 60 * 1000);
  });

  it('gives a few orders, not all, details of their kind that read back whole, days from the time given', () => {
    const withDetails = orders.filter((o) => o.data.details !== undefined);
    expect(withDetails.length).toBeGreaterThanOrEqual(2);
    expect(withDetails.length).toBeLessThan(orders.length);
    expect(withDetails.some((o) => o.data.type === 'order')).toBe(true);
    expect(withDetails.some((o) => o.data.type === 'return order')).toBe(true);
    // 14:00 UTC is 19:00 in Pakistan, still the 10th.
    const days = ['2025-06-10', '2025-06-11'];
    for (const { data } of withDetails) {
      expect(readOrderDetails(data.details)).toEqual(data.details);
      const keys = Object.keys(data.details!);
      if (data.type === 'return order') expect(keys).toEqual(['free_from']);
      else expect(keys).not.toContain('free_from');
      for (const day of [data.details!.loading_day, data.details!.free_from]) if (day !== undefined) expect(days).toContain(day);
    }
    // 20:00 UTC is already the next day in Pakistan.
    const late = demoOrders(Date.UTC(2025, 5, 10, 20, 0)).find((o) => o.data.details?.free_from !== undefined);
    expect(late?.data.details?.free_from).toBe('2025-06-12');
  });

  it('dates orders from the time it is given', () => {
    const later = demoOrders(NOW + 3_600_000);
    expect(later.map((o) => o.data.created_at.toMillis() - 3_600_000)).toEqual(
      orders.map((o) => o.data.created_at.toMillis()),
    );
  });

  it('hands out fresh city maps so one caller cannot alter another\'s data', () => {
    const first = demoOrders(NOW);
    first[0].data.from.english = 'changed';
    expect(demoOrders(NOW)[0].data.from.english).not.toBe('changed');
    expect(DEMO_CITIES.map((c) => c.english)).not.toContain('changed');
  });
});

describe('the demo shows the headline features', () => {
  it('has a load and a vehicle of two posters that fit each other', () => {
    const board = orders.map((o) => Order.fromMap({ ...o.data, created_at: o.data.created_at }));
    const pairs = board.flatMap((a) => board.filter((b) => a.type === 'order' && b.type === 'return order' && ordersMatch(a, b)).map((b) => [a, b]));
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairs.some(([load, vehicle]) => load.transporter_id !== vehicle.transporter_id)).toBe(true);
    // One such load names the kind of vehicle it wants, and the vehicle is of that kind.
    expect(pairs.some(([load, vehicle]) => load.details?.vehicle_type !== undefined && vehicleFits(load.details.vehicle_type, vehicle.vehicle))).toBe(true);
  });

  it('gives one open order the voice note it is handed, and none without one', () => {
    const withNote = demoOrders(NOW, { address: 'embedded-storage://audio_recordings/1.aac', seconds: 4 }).filter((o) => o.data.voice_message !== null);
    expect(withNote.map((o) => [o.data.type, o.data.voice_message, o.data.voice_duration])).toEqual([['order', 'embedded-storage://audio_recordings/1.aac', 4]]);
    expect(orders.every((o) => o.data.voice_message === null && o.data.voice_duration === null)).toBe(true);
  });
});

describe('the support line', () => {
  it('is the demo network’s own number, not one of its transporters’', () => {
    const support = normalizePhoneNumber(config.supportPhoneNumber);
    expect(support).not.toBeNull();
    expect(DEMO_TRANSPORTERS.map((t) => normalizePhoneNumber(t.data.phone))).not.toContain(support);
  });
});
