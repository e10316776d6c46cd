// What the user has chosen about lanes on this device: the board's filter and the lanes to
// be alerted about. Both are kept in the preference store; the alert lanes are applied by
// the notification service, which also stores them (its background handler reads them
// from there).

import { errorText, logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';
import { sameFilter, type BoardFilter } from '../lanes/lane_filter';
import { readAlertLanes, readLaneFilter, writeLaneFilter } from '../lanes/lane_preferences';
import { sameLane, type AlertLane } from '../lanes/lane_topics';
import type { StateHolder } from './cells';

export interface LaneChoicesState {
  readonly filter: BoardFilter | null;
  readonly alertLanes: readonly AlertLane[];
}

/** Stores the alert lanes and moves the device's topics to them; fails if it could not. */
export type ApplyAlertLanes = (lanes: readonly AlertLane[]) => Promise<void>;

export class LaneChoices implements StateHolder<LaneChoicesState> {
  private _state: LaneChoicesState = { filter: null, alertLanes: [] };
  private readonly listeners = new Set<(previous: LaneChoicesState, next: LaneChoicesState) => void>();
  private filterTouched = false;
  private restoring: Promise<void> | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly applyAlertLanes: ApplyAlertLanes,
  ) {}

  get state(): LaneChoicesState {
    return this._state;
  }

  subscribe(listener: (previous: LaneChoicesState, next: LaneChoicesState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(next: LaneChoicesState): void {
    const previous = this._state;
    this._state = next;
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  /** Reads what was kept from an earlier run, once; a choice made meanwhile wins. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      const [filter, alertLanes] = await Promise.all([readLaneFilter(this.preferences), readAlertLanes(this.preferences)]);
      this.setState({ filter: this.filterTouched ? this._state.filter : filter, alertLanes });
    })();
    return this.restoring;
  }

  /** Narrows the board (none shows it all) and keeps the choice; a failure to keep it is logged. */
  setFilter(filter: BoardFilter | null): void {
    this.filterTouched = true;
    if (sameFilter(filter, this._state.filter)) return;
    this.setState({ ...this._state, filter });
    writeLaneFilter(this.preferences, filter).catch((error) => logger.log('Error storing lane filter: ' + errorText(error)));
  }

  async addAlertLane(lane: AlertLane): Promise<void> {
    if (this._state.alertLanes.some((l) => sameLane(l, lane))) return;
    await this.setAlertLanes([...this._state.alertLanes, lane]);
  }

  async removeAlertLane(lane: AlertLane): Promise<void> {
    await this.setAlertLanes(this._state.alertLanes.filter((l) => !sameLane(l, lane)));
  }

  private async setAlertLanes(lanes: readonly AlertLane[]): Promise<void> {
    await this.applyAlertLanes(lanes);
    this.setState({ ...this._state, alertLanes: lanes });
  }
}
