import { City } from '../../models/city';
import type { PushMessage } from '../../platform/messaging';
import { laneSkip, SKIP_LANES_OFF, SKIP_OFF_LANE, SKIP_ORDER_UPDATES, SKIP_OWN, topicChanges } from '../lane_alerts';
import type { AlertLane } from '../lane_topics';

const multan = new City('Multan', 'ملتان');
const quetta = new City('Quetta', 'کوئٹہ');
const karachi = new City('Karachi', 'کراچی');
const lahore = new City('Lahore', 'لاہور');

const data = (from: string, to: string, addedBy = 'KVR-002') => ({
  added_by: addedBy,
  transporter_id: addedBy,
  type: 'order',
  order_id: 'AB12345',
  fromEnglish: from,
  toEnglish: to,
});
const onUpdates = (from: string, to: string, addedBy?: string): PushMessage => ({ from: '/topics/order_updates', data: data(from, to, addedBy) });
const onLanes = (from: string, to: string, addedBy?: string): PushMessage => ({ data: { ...data(from, to, addedBy), sent_to: 'lanes' } });
const general: PushMessage = { from: '/topics/KVR_general', data: data('Lahore', 'Karachi', 'KVR-001') };

const multanQuetta: AlertLane[] = [{ origin: multan, destination: quetta }];

describe('lane alerts on arrival', () => {
  test.each<[string, PushMessage, AlertLane[], string | null]>([
    ['no lanes: an order update is left to the usual rule', onUpdates('Lahore', 'Karachi'), [], null],
    ['no lanes: a lane message is not wanted', onLanes('Lahore', 'Karachi'), [], SKIP_LANES_OFF],
    ['lanes: the order update copy is not wanted', onUpdates('Multan', 'Quetta'), multanQuetta, SKIP_ORDER_UPDATES],
    ['lanes: an order on another lane', onLanes('Lahore', 'Karachi'), multanQuetta, SKIP_OFF_LANE],
    ['lanes: an order from the chosen origin to elsewhere', onLanes('Multan', 'Karachi'), multanQuetta, SKIP_OFF_LANE],
    ['lanes: an order on the chosen lane', onLanes('Multan', 'Quetta'), multanQuetta, null],
    ['lanes: one own order on the chosen lane', onLanes('Multan', 'Quetta', 'KVR-001'), multanQuetta, SKIP_OWN],
    ['lanes: a lane with a destination only', onLanes('Lahore', 'Karachi'), [{ origin: null, destination: karachi }], null],
    ['lanes: general messages stay', general, multanQuetta, null],
    ['lanes: a direct message stays', { data: {} }, multanQuetta, null],
  ])('%s', (_name, message, lanes, skip) => {
    expect(laneSkip(message, 'KVR-001', lanes)).toBe(skip);
  });

  test('signed out (no stored id), an order on the lane is shown', () => {
    expect(laneSkip(onLanes('Multan', 'Quetta'), null, multanQuetta)).toBeNull();
  });
});

describe('topic moves', () => {
  const multanOnly: AlertLane[] = [{ origin: multan, destination: null }];
  const toKarachi: AlertLane[] = [{ origin: null, destination: karachi }];
  test.each<[string, AlertLane[], AlertLane[], string[], string[]]>([
    ['none to none', [], [], [], []],
    ['the first lanes leave order_updates', [], multanQuetta, ['lane-from-multan'], ['order_updates']],
    ['the last lane goes back to order_updates', multanQuetta, [], ['order_updates'], ['lane-from-multan']],
    ['a second lane on the same origin needs nothing new', multanQuetta, [...multanQuetta, ...multanOnly], [], []],
    ['another lane adds its topic', multanQuetta, [...multanQuetta, ...toKarachi], ['lane-to-karachi'], []],
    ['one lane swapped for another', multanQuetta, [{ origin: lahore, destination: karachi }], ['lane-from-lahore'], ['lane-from-multan']],
  ])('%s', (_name, before, after, subscribe, unsubscribe) => {
    expect(topicChanges(before, after, 'order_updates')).toEqual({ subscribe, unsubscribe });
  });
});
