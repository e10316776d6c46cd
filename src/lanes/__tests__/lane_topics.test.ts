import { DEMO_CITIES } from '../../common/demo_data';
import { City } from '../../models/city';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { captureLogs } from '../../../test/streams';
import { ALERT_LANES_KEY, LANE_FILTER_KEY, readAlertLanes, readLaneFilter, writeAlertLanes, writeLaneFilter } from '../lane_preferences';
import { laneFilter } from '../lane_filter';
import {
  alertTopics,
  anyTopicCondition,
  destinationTopic,
  isValidTopicName,
  onAlertLanes,
  orderLaneTopics,
  originTopic,
  parseAlertLanes,
  topicCityName,
  type AlertLane,
} from '../lane_topics';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');
const multan = new City('Multan', 'ملتان');
const quetta = new City('Quetta', 'کوئٹہ');

describe('lane topics', () => {
  test.each([
    ['Lahore', 'lahore'],
    [' Dera  Ghazi Khan', 'dera%20ghazi%20khan'],
    ['Ahmedpur-East', 'ahmedpur%2Deast'],
    ["D.I. Khan's", 'd%2Ei%2E%20khan%27s'],
    ['Kōt', 'k%C5%8Dt'],
    ['50%', '50%25'],
  ])('the topic name of %j is %j', (english, name) => {
    expect(topicCityName(english)).toBe(name);
  });

  test('every demo city gives two valid topics, and no two cities share one', () => {
    const origins = DEMO_CITIES.map((c) => originTopic(c.english));
    const destinations = DEMO_CITIES.map((c) => destinationTopic(c.english));
    for (const topic of [...origins, ...destinations]) expect(isValidTopicName(topic ?? '')).toBe(true);
    expect(new Set([...origins, ...destinations]).size).toBe(DEMO_CITIES.length * 2);
  });

  test('names that only differ in punctuation stay apart', () => {
    expect(topicCityName('a.b')).not.toBe(topicCityName('a b'));
    expect(topicCityName('a-b')).not.toBe(topicCityName('a%2Db'));
  });

  test('a city without an English name has no topic', () => {
    expect(originTopic('  ')).toBeNull();
    expect(alertTopics([{ origin: new City('', 'کنڈیارو'), destination: null }])).toEqual([]);
  });

  test('an order goes to its origin topic and its destination topic, once to a device on both', () => {
    expect(orderLaneTopics('Lahore', 'Karachi')).toEqual(['lane-from-lahore', 'lane-to-karachi']);
    expect(anyTopicCondition(orderLaneTopics('Lahore', 'Karachi'))).toBe("'lane-from-lahore' in topics || 'lane-to-karachi' in topics");
  });

  test('a device takes one topic per lane: the origin, or the destination when there is none', () => {
    const lanes: AlertLane[] = [
      { origin: multan, destination: quetta },
      { origin: multan, destination: null },
      { origin: null, destination: karachi },
    ];
    expect(alertTopics(lanes)).toEqual(['lane-from-multan', 'lane-to-karachi']);
    expect(alertTopics([])).toEqual([]);
  });

  test.each<[string, AlertLane[], string | undefined, string | undefined, boolean]>([
    ['both ends', [{ origin: multan, destination: quetta }], 'Multan', 'Quetta', true],
    ['both ends, other destination', [{ origin: multan, destination: quetta }], 'Multan', 'Karachi', false],
    ['both ends, other lane', [{ origin: multan, destination: quetta }], 'Lahore', 'Karachi', false],
    ['origin only', [{ origin: multan, destination: null }], 'multan ', 'Karachi', true],
    ['destination only', [{ origin: null, destination: karachi }], 'Lahore', 'KARACHI', true],
    ['one of several', [{ origin: multan, destination: quetta }, { origin: lahore, destination: null }], 'Lahore', 'Quetta', true],
    ['a message without cities', [{ origin: multan, destination: null }], undefined, undefined, false],
    ['no lanes', [], 'Lahore', 'Karachi', false],
  ])('on the alert lanes: %s', (_name, lanes, from, to, expected) => {
    expect(onAlertLanes(lanes, from, to)).toBe(expected);
  });
});

describe('lanes on the device', () => {
  test('the filter and the alert lanes outlive the run under their own keys', async () => {
    const preferences = createMemoryPreferences();
    const lanes: AlertLane[] = [{ origin: multan, destination: quetta }, { origin: null, destination: karachi }];
    await writeLaneFilter(preferences, laneFilter(null, karachi));
    await writeAlertLanes(preferences, lanes);
    expect(await preferences.getString(LANE_FILTER_KEY)).not.toBeNull();
    expect(parseAlertLanes((await preferences.getString(ALERT_LANES_KEY))!)).toEqual(lanes);
    expect(await readLaneFilter(preferences)).toEqual(laneFilter(null, karachi));
    expect(await readAlertLanes(preferences)).toEqual(lanes);

    await writeLaneFilter(preferences, null);
    await writeAlertLanes(preferences, []);
    expect(await preferences.getString(LANE_FILTER_KEY)).toBeNull();
    expect(await preferences.getString(ALERT_LANES_KEY)).toBeNull();
    expect(await readLaneFilter(preferences)).toBeNull();
    expect(await readAlertLanes(preferences)).toEqual([]);
  });

  test('a stored value that does not read counts as none, with one log line', async () => {
    const preferences = createMemoryPreferences({ [LANE_FILTER_KEY]: '{"kind":"area"}', [ALERT_LANES_KEY]: '[{"origin":null}]' });
    const logs = captureLogs();
    expect(await readLaneFilter(preferences)).toBeNull();
    expect(await readAlertLanes(preferences)).toEqual([]);
    expect(logs.lines).toEqual([
      'Error reading lane filter: TypeError: unknown filter kind: area',
      'Error reading alert lanes: TypeError: an alert lane needs an origin or a destination',
    ]);
    logs.restore();
  });
});
