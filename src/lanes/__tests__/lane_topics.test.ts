/*
 * Covers the lanes a user wants alerts for and the two lane settings kept on the device.
 * `alertLaneKeys` reduces lanes to short text keys, while the read and write functions keep the
 * full lanes, with both city names, in preferences. An in-memory store stands in for the device,
 * and each test makes its own, so nothing leaks from one to the next.
 */
import { City } from '../../models/city';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { captureLogs } from '../../../test/streams';
import { ALERT_LANES_KEY, LANE_FILTER_KEY, readAlertLanes, readLaneFilter, writeAlertLanes, writeLaneFilter } from '../lane_preferences';
import { laneFilter } from '../lane_filter';
import { alertLaneKeys, laneKeyOf, parseAlertLanes, type AlertLane } from '../lane_topics';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');
const multan = new City('Multan', 'ملتان');
const quetta = new City('Quetta', 'کوئٹہ');

describe('alert lanes as the entry carries them', () => {
  test('one key per lane, each once, sorted; a city without an English name gives none', () => {
    // The repeated lane and the reversed sort order are deliberate. The colon keeps its place when
    // an end is missing, so ':karachi' means to Karachi and 'lahore:' means from Lahore; it also
    // sorts before letters, which puts ':karachi' first. The last lane would give a bare ':' and
    // is left out instead.
    const lanes: AlertLane[] = [
      { origin: multan, destination: quetta },
      { origin: null, destination: karachi },
      { origin: multan, destination: quetta },
      { origin: new City('', 'کنڈیارو'), destination: null },
    ];
    expect(alertLaneKeys(lanes)).toEqual([':karachi', 'multan:quetta']);
    expect(laneKeyOf({ origin: lahore, destination: null })).toBe('lahore:');
  });
});

describe('lanes on the device', () => {
  test('the filter and the alert lanes outlive the run under their own keys', async () => {
    const preferences = createMemoryPreferences();
    const lanes: AlertLane[] = [{ origin: multan, destination: quetta }, { origin: null, destination: karachi }];
    await writeLaneFilter(preferences, laneFilter(null, karachi));
    await writeAlertLanes(preferences, lanes);
    expect(await preferences.getString(LANE_FILTER_KEY)).not.toBeNull();
    // Read from the raw text as well as through `readAlertLanes`. Unlike the keys, the stored
    // lanes keep the order in which they were given.
    expect(parseAlertLanes((await preferences.getString(ALERT_LANES_KEY))!)).toEqual(lanes);
    expect(await readLaneFilter(preferences)).toEqual(laneFilter(null, karachi));
    expect(await readAlertLanes(preferences)).toEqual(lanes);

    // Writing null or an empty list removes the entry rather than storing an empty value, so the
    // raw reads below must give null.
    await writeLaneFilter(preferences, null);
    await writeAlertLanes(preferences, []);
    expect(await preferences.getString(LANE_FILTER_KEY)).toBeNull();
    expect(await preferences.getString(ALERT_LANES_KEY)).toBeNull();
    expect(await readLaneFilter(preferences)).toBeNull();
    expect(await readAlertLanes(preferences)).toEqual([]);
  });

  test('a stored value that does not read counts as none, with one log line', async () => {
    // Both values are valid JSON with the wrong content: a filter kind nobody knows, and a lane
    // with neither end.
    const preferences = createMemoryPreferences({ [LANE_FILTER_KEY]: '{"kind":"area"}', [ALERT_LANES_KEY]: '[{"origin":null}]' });
    // Capturing starts before the reads so that their log lines are caught. The reads are awaited
    // one after the other, which fixes the order of the two lines.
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
