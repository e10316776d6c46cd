import { captureLogs } from '../../../test/streams';
import { City } from '../../models/city';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import type { Preferences } from '../../platform/preferences';
import { laneFilter } from '../../lanes/lane_filter';
import { LANE_FILTER_KEY, writeAlertLanes, writeLaneFilter } from '../../lanes/lane_preferences';
import type { AlertLane } from '../../lanes/lane_topics';
import { LaneChoices } from '../lane_choices';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');
const multan = new City('Multan', 'ملتان');
const quetta = new City('Quetta', 'کوئٹہ');

function choices(preferences: Preferences = createMemoryPreferences(), apply = jest.fn(async (_lanes: readonly AlertLane[]) => {})) {
  const holder = new LaneChoices(preferences, apply);
  const changes: unknown[] = [];
  holder.subscribe((_previous, next) => changes.push(next));
  return { holder, apply, preferences, changes };
}

describe('lane choices', () => {
  test('what an earlier run kept comes back', async () => {
    const preferences = createMemoryPreferences();
    await writeLaneFilter(preferences, laneFilter(null, karachi));
    await writeAlertLanes(preferences, [{ origin: multan, destination: quetta }]);
    const { holder } = choices(preferences);
    await holder.restore();
    expect(holder.state).toEqual({ filter: laneFilter(null, karachi), alertLanes: [{ origin: multan, destination: quetta }] });
  });

  test('a filter chosen before the kept one is read wins, and is kept itself', async () => {
    const preferences = createMemoryPreferences();
    await writeLaneFilter(preferences, laneFilter(null, karachi));
    const { holder } = choices(preferences);
    const restoring = holder.restore();
    holder.setFilter(laneFilter(lahore, null));
    await restoring;
    expect(holder.state.filter).toEqual(laneFilter(lahore, null));
    expect(JSON.parse((await preferences.getString(LANE_FILTER_KEY))!)).toMatchObject({ kind: 'lane', origin: { english: 'Lahore' } });

    holder.setFilter(null);
    await Promise.resolve();
    expect(await preferences.getString(LANE_FILTER_KEY)).toBeNull();
  });

  test('the same filter again tells nobody', () => {
    const { holder, changes } = choices();
    holder.setFilter(laneFilter(lahore, karachi));
    holder.setFilter(laneFilter(new City('Lahore', 'لاہور'), karachi));
    expect(changes).toHaveLength(1);
  });

  test('a filter that cannot be kept is still used, with one log line', async () => {
    const failing: Preferences = { ...createMemoryPreferences(), setString: async () => Promise.reject(new Error('disk full')) };
    const { holder } = choices(failing);
    const logs = captureLogs();
    holder.setFilter(laneFilter(lahore, null));
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.restore();
    expect(holder.state.filter).toEqual(laneFilter(lahore, null));
    expect(logs.lines).toEqual(['Error storing lane filter: Error: disk full']);
  });

  test('alert lanes are applied before they count as chosen; a failure leaves the old ones', async () => {
    const { holder, apply } = choices();
    const first: AlertLane = { origin: multan, destination: quetta };
    const second: AlertLane = { origin: null, destination: karachi };
    await holder.addAlertLane(first);
    await holder.addAlertLane(second);
    await holder.addAlertLane({ origin: new City('Multan', 'ملتان'), destination: quetta });
    expect(apply.mock.calls).toEqual([[[first]], [[first, second]]]);
    expect(holder.state.alertLanes).toEqual([first, second]);

    apply.mockRejectedValueOnce(new Error('offline'));
    await expect(holder.removeAlertLane(first)).rejects.toThrow('offline');
    expect(holder.state.alertLanes).toEqual([first, second]);
    await holder.removeAlertLane(first);
    expect(holder.state.alertLanes).toEqual([second]);
  });
});
