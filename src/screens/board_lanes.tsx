// The home screen's lanes: the board narrowed to the chosen lane (or to the orders that fit
// one card), each card's match count kept up to date with the board, the band that says a
// filter is on, and the lane sheet.
import { useEffect, useMemo } from 'react';

import { useBackend } from '../app/backend_cell';
import { FilterBand } from '../components/filter_band';
import { LaneSheet } from '../components/lane_sheet';
import { useMessageBar } from '../components/message_bar';
import type { CardLanes } from '../components/order_card';
import { applyFilter, matchFilter, withCity, type BoardFilter } from '../lanes/lane_filter';
import { LANE_TEXTS } from '../lanes/lane_texts';
import { orderKey } from '../lanes/matching';
import { shareText, whatsAppShareLink } from '../lanes/share_text';
import type { Order } from '../models/order';
import { errorText, logger } from '../platform/logger';
import { readHolder, set, useWatch } from '../providers/cells';
import { citiesProvider } from '../providers/citydata_provider';
import { laneChoicesProvider, laneSheetProvider, matchIndexProvider } from '../providers/lanes_provider';

export interface BoardLanes {
  /** The board as shown: the sorted orders the filter lets through, in their order. */
  shown: readonly Order[];
  hidden: number;
  filter: BoardFilter | null;
  /** Each card's match count; the same object for the board's life. */
  counts: MatchCounts;
  cardLanes: CardLanes;
}

/** The cards' match counts, and word when any may have moved: a card watches its own count,
 * so an order that moves counts redraws those cards and no others. */
export class MatchCounts {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly index: { count(key: string): number }) {}

  readonly countOf = (order: Order): number => this.index.count(orderKey(order));

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  moved(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function useBoardLanes(sorted: readonly Order[]): BoardLanes {
  const index = useWatch(matchIndexProvider);
  const { filter } = useWatch(laneChoicesProvider);
  const choices = readHolder(laneChoicesProvider);
  const { links } = useBackend();
  const showMessage = useMessageBar();

  // Only what changed since the last board is looked at; the version says whether any count moved.
  const version = useMemo(() => {
    index.update(sorted);
    return index.version;
  }, [index, sorted]);

  const { shown, hidden } = useMemo(
    () => applyFilter(sorted, filter, (key) => index.matchKeys(key)),
    // The version stands for the counts and partners the index holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sorted, filter, index, version],
  );

  const counts = useMemo(() => new MatchCounts(index), [index]);
  // The cards on screen are asked again once the board with the moved counts is drawn.
  useEffect(() => counts.moved(), [counts, version]);

  const cardLanes = useMemo<CardLanes>(
    () => ({
      onCity: (city, end) => choices.setFilter(withCity(choices.state.filter, end, city)),
      onMatches: (order) => choices.setFilter(matchFilter(order)),
      onShare: (order) => {
        links.open(whatsAppShareLink(shareText(order))).catch((error: unknown) => {
          logger.log('Error opening WhatsApp: ' + errorText(error));
          showMessage(LANE_TEXTS.shareError, { kind: 'error' });
        });
      },
    }),
    [choices, links, showMessage],
  );

  useEffect(() => {
    // The card whose matches are shown has left the board (completed): show the board again.
    if (filter?.kind === 'matches' && !index.has(filter.anchorKey)) choices.setFilter(null);
  }, [filter, index, version, choices]);

  return { shown, hidden, filter, counts, cardLanes };
}

/** The band under the header while a filter is on. */
export function LaneBand({ lanes }: { lanes: BoardLanes }) {
  if (!lanes.filter) return null;
  return (
    <FilterBand
      filter={lanes.filter}
      hidden={lanes.hidden}
      onClear={() => readHolder(laneChoicesProvider).setFilter(null)}
      onEdit={() => set(laneSheetProvider, true)}
    />
  );
}

/** The lane sheet, while it is open. */
export function LaneSheetHost() {
  const open = useWatch(laneSheetProvider);
  return open ? <OpenLaneSheet /> : null;
}

function OpenLaneSheet() {
  const cities = useWatch(citiesProvider);
  const { filter, alertLanes } = useWatch(laneChoicesProvider);
  const choices = readHolder(laneChoicesProvider);
  const close = () => set(laneSheetProvider, false);
  return (
    <LaneSheet
      visible
      cities={cities.state === 'data' ? cities.value : null}
      filter={filter}
      alertLanes={alertLanes}
      onApplyFilter={(chosen) => {
        choices.setFilter(chosen);
        close();
      }}
      onAddAlert={(lane) => choices.addAlertLane(lane)}
      onRemoveAlert={(lane) => choices.removeAlertLane(lane)}
      onClose={close}
    />
  );
}
