// The board's filter and the alert lanes, kept on the device in the preference store so
// they outlive a restart. The background message handler reads the alert lanes from here
// too, as it shares nothing else with the app.

import { errorText, logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';
import { filterText, parseFilter, type BoardFilter } from './lane_filter';
import { alertLanesText, parseAlertLanes, type AlertLane } from './lane_topics';

export const LANE_FILTER_KEY = 'lane_filter';
export const ALERT_LANES_KEY = 'lane_alerts';

/** The stored filter, or none; a value that does not read is logged and counts as none. */
export async function readLaneFilter(preferences: Preferences): Promise<BoardFilter | null> {
  try {
    const text = await preferences.getString(LANE_FILTER_KEY);
    return text === null ? null : parseFilter(text);
  } catch (error) {
    logger.log('Error reading lane filter: ' + errorText(error));
    return null;
  }
}

/** Stores the filter; none removes the key. Failures pass on. */
export async function writeLaneFilter(preferences: Preferences, filter: BoardFilter | null): Promise<void> {
  const text = filterText(filter);
  if (text === null) await preferences.remove(LANE_FILTER_KEY);
  else await preferences.setString(LANE_FILTER_KEY, text);
}

/** The stored alert lanes; none stored, or a value that does not read (logged), is no lanes. */
export async function readAlertLanes(preferences: Preferences): Promise<AlertLane[]> {
  try {
    const text = await preferences.getString(ALERT_LANES_KEY);
    return text === null ? [] : parseAlertLanes(text);
  } catch (error) {
    logger.log('Error reading alert lanes: ' + errorText(error));
    return [];
  }
}

/** Stores the alert lanes; no lanes removes the key. Failures pass on. */
export async function writeAlertLanes(preferences: Preferences, lanes: readonly AlertLane[]): Promise<void> {
  if (lanes.length === 0) await preferences.remove(ALERT_LANES_KEY);
  else await preferences.setString(ALERT_LANES_KEY, alertLanesText(lanes));
}
