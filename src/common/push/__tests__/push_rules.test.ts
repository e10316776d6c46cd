import { DEMO_CITIES } from '../../demo_data';
import { isLaneKey, laneKey, laneKeysText, onLanes, readLaneKeys, storedLaneKeys, topicCityName } from '../lanes';
import {
  isToldOf,
  newOrderData,
  notificationWords,
  parseShownOrders,
  phoneSkip,
  SHOWN_ORDERS_KEPT,
  SKIP_OFF_LANE,
  SKIP_OWN,
  SKIP_SHOWN,
  transporterTopics,
  withShownOrder,
} from '../new_order';

describe('lane keys', () => {
  test.each([
    ['Lahore', 'lahore'],
    [' Dera  Ghazi Khan', 'dera%20ghazi%20khan'],
    ['Ahmedpur-East', 'ahmedpur%2Deast'],
    ["D.I. Khan's", 'd%2Ei%2E%20khan%27s'],
    ['Kōt', 'k%C5%8Dt'],
    ['50%', '50%25'],
  ])('the city name of %j is %j', (english, name) => {
    expect(topicCityName(english)).toBe(name);
  });

  test('every demo city gives a key of its own, and names that differ only in punctuation stay apart', () => {
    const keys = DEMO_CITIES.map((c) => laneKey(c.english, null));
    expect(keys.every(isLaneKey)).toBe(true);
    expect(new Set(keys).size).toBe(DEMO_CITIES.length);
    expect(topicCityName('a.b')).not.toBe(topicCityName('a b'));
    expect(topicCityName('a-b')).not.toBe(topicCityName('a%2Db'));
  });

  test('a lane needs one end with an English name', () => {
    expect(laneKey(null, null)).toBeNull();
    expect(laneKey('  ', null)).toBeNull();
    expect(laneKey(null, 'Quetta')).toBe(':quetta');
    expect(readLaneKeys(['multan:', ':', 'Multan:', 42, 'x:y:z'])).toEqual(['multan:']);
    expect(readLaneKeys('multan:,:quetta,bad key')).toEqual(['multan:', ':quetta']);
    expect(readLaneKeys('')).toEqual([]);
    expect(readLaneKeys(42)).toEqual([]);
    expect(laneKeysText(['multan:', 'not a key', ':quetta'])).toBe('multan:,:quetta');
  });

  test.each<[string, string[], string | undefined, string | undefined, boolean]>([
    ['both ends', ['multan:quetta'], 'Multan', 'Quetta', true],
    ['both ends, other destination', ['multan:quetta'], 'Multan', 'Karachi', false],
    ['origin only', ['multan:'], 'multan ', 'Karachi', true],
    ['destination only', [':karachi'], 'Lahore', 'KARACHI', true],
    ['one of several', ['multan:quetta', 'lahore:'], 'Lahore', 'Quetta', true],
    ['a message without cities', ['multan:'], undefined, undefined, false],
    ['no lanes: every order', [], 'Lahore', 'Karachi', true],
  ])('on the lanes: %s', (_name, keys, from, to, expected) => {
    expect(onLanes(keys, from, to)).toBe(expected);
  });

  test("the lanes a phone keeps in its preferences, read as keys; what does not read is none", () => {
    const stored = JSON.stringify([
      { origin: { english: 'Multan', urdu: 'ملتان' }, destination: { english: 'Quetta', urdu: 'کوئٹہ' } },
      { origin: null, destination: { english: 'Karachi', urdu: 'کراچی' } },
    ]);
    expect(storedLaneKeys(stored)).toEqual(['multan:quetta', ':karachi']);
    for (const bad of [null, '', '{', '"x"', '[{"origin":null}]']) expect(storedLaneKeys(bad)).toEqual([]);
  });
});

describe('the new-order message and who is told', () => {
  const order = {
    added_by: 'KVR-001',
    transporter_id: 'KVR-001',
    type: 'order',
    order_id: 'QK04817',
    from: { english: 'Karachi', urdu: 'کراچی' },
    to: { english: 'Lahore', urdu: 'لاہور' },
    phone: '03001234567',
  };
  const data = newOrderData(order);

  test('carries only the texts the phone reads; a missing or non-text value is left out', () => {
    expect(data).toEqual({ added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'order', order_id: 'QK04817', fromEnglish: 'Karachi', toEnglish: 'Lahore' });
    expect(newOrderData({ ...order, order_id: 42, from: 'Karachi' })).toEqual({ added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'order', toEnglish: 'Lahore' });
  });

  test("carries none of an order's details", () => {
    const details = { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda', loading_day: '2026-12-21', rate_rs: 85000 };
    expect(newOrderData({ ...order, details })).toEqual(data);
    expect(newOrderData({ ...order, type: 'return order', details: { free_from: '2026-12-21' } })).toEqual({ ...data, type: 'return order' });
  });

  test.each<[string, string, string[], boolean]>([
    ['another transporter, no lanes', 'KVR-002', [], true],
    ['the poster', 'KVR-001', [], false],
    ['the poster, on the lane', 'KVR-001', ['karachi:'], false],
    ['another, on his lane', 'KVR-002', ['karachi:lahore'], true],
    ['another, off his lanes', 'KVR-002', ['lahore:', ':quetta'], false],
  ])('%s', (_what, transporterId, lanes, told) => {
    expect(isToldOf({ transporterId, lanes }, data)).toBe(told);
  });

  test("a transporter's device joins the broadcasts and his own id's topic, where that can be a topic", () => {
    expect(transporterTopics('KVR-001')).toEqual(['order_updates', 'KVR_general', 'KVR-001']);
    expect(transporterTopics('has space')).toEqual(['order_updates', 'KVR_general']);
    expect(transporterTopics('order_updates')).toEqual(['order_updates', 'KVR_general']);
  });
});

describe('what the phone shows', () => {
  const data = { added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'order', order_id: 'QK04817', fromEnglish: 'Karachi', toEnglish: 'Lahore' };
  const DIRECT = '1234567890';

  test.each<[string, string | undefined, Record<string, string>, string | null, string[], string[], string | null]>([
    ['a new order from another', DIRECT, data, 'KVR-002', [], [], null],
    ['his own order sent to him', DIRECT, data, 'KVR-001', [], [], SKIP_OWN],
    ['his own order on "order_updates"', '/topics/order_updates', data, 'KVR-001', [], [], SKIP_OWN],
    ['his own id on "KVR_general" is shown', '/topics/KVR_general', data, 'KVR-001', [], [], null],
    ['an order shown already (sent again)', DIRECT, data, 'KVR-002', [], ['X', 'QK04817'], SKIP_SHOWN],
    ['an order off his lanes', DIRECT, data, 'KVR-002', ['multan:'], [], SKIP_OFF_LANE],
    ['an order on his lanes', DIRECT, data, 'KVR-002', [':lahore'], [], null],
    ['a broadcast on a topic, whatever his lanes', '/topics/order_updates', { type: 'notice' }, 'KVR-002', ['multan:'], [], null],
    ['a message without a sender, never skipped', undefined, data, 'KVR-001', ['multan:'], ['QK04817'], null],
    ['his own id topic, never skipped', '/topics/KVR-001', data, 'KVR-001', [], [], null],
  ])('%s', (_what, from, message, storedId, lanes, shown, skip) => {
    expect(phoneSkip(from, message, storedId, lanes, shown)).toBe(skip);
  });

  test('keeps the last order ids shown, newest last, and reads back only a list of texts', () => {
    let shown: string[] = [];
    for (let i = 0; i < SHOWN_ORDERS_KEPT + 5; i++) shown = withShownOrder(shown, { order_id: `o${i}` });
    expect(shown).toHaveLength(SHOWN_ORDERS_KEPT);
    expect(shown.at(-1)).toBe(`o${SHOWN_ORDERS_KEPT + 4}`);
    expect(withShownOrder(['a', 'b'], { order_id: 'a' })).toEqual(['b', 'a']);
    expect(withShownOrder(['a'], {})).toEqual(['a']);
    expect(parseShownOrders(JSON.stringify(['a', 3, 'b']))).toEqual(['a', 'b']);
    for (const bad of [null, '{', '{"a":1}']) expect(parseShownOrders(bad)).toEqual([]);
  });

  test('titles a new order by its kind, or personally where it concerns the user but is not his', () => {
    expect(notificationWords(data, 'KVR-002')).toEqual({ title: 'New order', body: 'From Karachi to Lahore' });
    expect(notificationWords({ ...data, added_by: 'KVR-009' }, 'KVR-001')).toEqual({ title: 'You have a new order #QK04817', body: 'From Karachi to Lahore' });
    expect(notificationWords({}, null)).toEqual({ title: 'New order', body: 'From null to null' });
    expect(notificationWords({ added_by: 'KVR-001' }, null)).toEqual({ title: 'You have a new order #', body: 'From null to null' });
  });
});
