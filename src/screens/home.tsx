// The approved transporter's screen: a header band that follows the home-screen mode, over
// the live list of active orders. It leaves by itself when the user's standing changes.
import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { buildHeaderHome } from '../components/header_home';
import { buildNewOpenOrderHeader } from '../components/new_open_order';
import { buildNewOrderSelectionHeader } from '../components/new_order_selection';
import { buildNewReturnOrderHeader } from '../components/new_return_order';
import { OrderCard, orderCardSpan, type OrderCardProps } from '../components/order_card';
import { useScreenSize } from '../components/phone_column';
import { TapShield } from '../components/tap_shield';
import { LaneBand, LaneSheetHost, useBoardLanes, type MatchCounts } from './board_lanes';
import { StaleQuestionHost } from '../components/stale_question';
import { ERROR_PREFIX } from '../components/texts';
import { DARK_GREEN, PROGRESS_GREEN, WHITE } from '../helpers/colors';
import { LATIN_SIZE } from '../helpers/typography';
import type { Order } from '../models/order';
import type { Transporter } from '../models/transporter';
import { errorText, logger } from '../platform/logger';
import { readHolder, set, useListen, useWatch, type AsyncValue } from '../providers/cells';
import { ordersProvider, unsentOrderIdsProvider } from '../providers/orderdata_provider';
import { authProvider, transporterDataProvider } from '../providers/providers';
import { AppState, appStateProvider, boardDrawnProvider } from '../providers/state_provider';
import { useReplace } from './navigation';
import { BoardList } from './board_list';
import { OrderSheetHost } from './order_sheet_host';
import { SortedOrders } from './sorted_orders';


/** The first console line of each redraw: the order stream's condition. */
export function ordersConditionText(orders: AsyncValue<readonly Order[]>): string {
  const prefix = 'AsyncValue<List<Order>>: ';
  switch (orders.state) {
    case 'loading':
      return prefix + 'loading';
    case 'error':
      return prefix + 'error: ' + errorText(orders.error);
    case 'data':
      return prefix + `data (${orders.value.length} orders)`;
  }
}

export { sortOrders } from './sorted_orders';

/** The header band for the mode. */
export function _buildHeader(mode: AppState): JSX.Element {
  switch (mode) {
    case AppState.homescreen:
      return buildHeaderHome();
    case AppState.newOrderSelection:
      return buildNewOrderSelectionHeader();
    case AppState.addOrder:
      return buildNewOpenOrderHeader();
    case AppState.addReturnOrder:
      return buildNewReturnOrderHeader();
  }
}

const orderKey = (order: Order) => order.firebaseId ?? order.order_id;

const NONE_UNSENT: ReadonlySet<string> = new Set();

// Screens of cards kept drawn on each side of the visible one.
const SCREENS_AROUND = 1;
// The list's padding above the first card and below the last: room for the Nastaliq line of
// the first and last cards' cities, which is taller than the route line it sits in.
const LIST_PADDING = 10;

/** A card with its match count, which it follows by itself. */
const BoardCard = memo(function BoardCard({ counts, ...card }: Omit<OrderCardProps, 'matches'> & { counts: MatchCounts }) {
  const matches = useSyncExternalStore(counts.subscribe, () => counts.countOf(card.order));
  return <OrderCard {...card} matches={matches} />;
});

function OrderList({ orders, transporter }: { orders: readonly Order[]; transporter: Transporter }) {
  const { height } = useScreenSize();
  // Kept for the list's life, so a change to the orders is one insert or removal.
  const [sorter] = useState(() => new SortedOrders());
  const sorted = useMemo(() => sorter.update(orders, transporter.id), [sorter, orders, transporter.id]);
  const unsentCell = useWatch(unsentOrderIdsProvider);
  const unsent = unsentCell.state === 'data' ? unsentCell.value : NONE_UNSENT;
  // Narrowed to the lane chosen, in the same order; each card told how many orders fit it.
  const lanes = useBoardLanes(sorted);
  const { counts, cardLanes } = lanes;
  // The same function while the cards' looks stay: a new order leaves the other rows as drawn.
  const renderItem = useCallback(
    (item: Order) => (
      <BoardCard
        order={item}
        transporter={transporter}
        waiting={item.firebaseId !== null && unsent.has(item.firebaseId)}
        counts={counts}
        lanes={cardLanes}
      />
    ),
    [transporter, unsent, counts, cardLanes],
  );
  // Every card has the same height, so the list places them without measuring.
  const span = orderCardSpan(height, cardLanes !== null);
  return (
    <>
      <LaneBand lanes={lanes} />
      <BoardList
        testID="order-list"
        style={styles.list}
        data={lanes.shown}
        keyOf={orderKey}
        renderItem={renderItem}
        span={span}
        padding={LIST_PADDING}
        viewport={height}
        screensAround={SCREENS_AROUND}
      />
      <OrderSheetHost orders={sorted} transporter={transporter} onShare={cardLanes.onShare} />
    </>
  );
}

function Progress() {
  return (
    <View style={styles.centre} testID="order-list-progress">
      <ActivityIndicator color={PROGRESS_GREEN} size="large" />
    </View>
  );
}

export function HomeScreen() {
  const auth = useWatch(authProvider);
  const orders = useWatch(ordersProvider);
  const transporterCell = useWatch(transporterDataProvider);
  const mode = useWatch(appStateProvider);
  const replace = useReplace();
  const route = useRoute();
  const transporterData = transporterCell.holder;
  const transporter = transporterData.transporter;

  useEffect(() => {
    // Effects run after the first frame is drawn; not awaited, the list waits for the record.
    const email = readHolder(authProvider).state.user?.email;
    if (email) void transporterData.fetchTransporterData(email);
    // Once per home screen made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    logger.log(ordersConditionText(orders));
    logger.log('#### Transporter name ' + (transporter?.name ?? 'null'));
    logger.log('#### Transporter id ' + (transporter?.id ?? 'null'));
  }, [auth, orders, transporterCell, mode, transporter]);

  const listShown = orders.state === 'error' || (orders.state === 'data' && transporter !== null);
  useEffect(() => {
    if (listShown) set(boardDrawnProvider, true);
  }, [listShown]);

  useListen(authProvider, (previous, next) => {
    if (next.user && !next.user.existsInTransporters && !next.user.isPending) {
      logger.log('User not eligible! Navigating to not eligible screen...');
      replace('MobileLogin');
    } else if (previous.user?.isApproved === true && next.user && !next.user.isApproved) {
      logger.log('User unapproved! Navigating to wait screen...');
      replace('WaitScreen');
    } else if (!next.isLoading && !next.user) {
      // In the router's place the router shows the sign-in by its own rule.
      if (route.name !== 'AuthWrapper') replace('AuthWrapper');
    }
  });

  let listArea: JSX.Element;
  if (orders.state === 'loading') listArea = <Progress />;
  else if (orders.state === 'error') listArea = <Text style={styles.error}>{ERROR_PREFIX + errorText(orders.error)}</Text>;
  else if (!transporter) listArea = <Progress />;
  else listArea = <OrderList orders={orders.value} transporter={transporter} />;

  // The same element while the mode stays: a change to the orders leaves the band as drawn.
  const header = useMemo(() => _buildHeader(mode), [mode]);

  return (
    <View style={styles.screen} testID="home-screen">
      {header}
      <View style={styles.listArea}>{listArea}</View>
      <LaneSheetHost />
      <StaleQuestionHost />
      <TapShield />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN },
  listArea: { flex: 1 },
  list: { flex: 1, paddingHorizontal: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: WHITE, fontSize: LATIN_SIZE.detail, padding: 12 },
});
