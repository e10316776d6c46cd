// The approved transporter's screen. For now it holds the status rules that lead away from
// it and a plain list of the active orders; the header and order cards come next.
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { errorText, logger } from '../platform/logger';
import { readHolder, useListen, useWatch } from '../providers/cells';
import { ordersProvider } from '../providers/orderdata_provider';
import { authProvider, transporterDataProvider } from '../providers/providers';
import { useReplace } from './navigation';

export function HomeScreen() {
  const auth = useWatch(authProvider);
  const orders = useWatch(ordersProvider);
  const { holder: transporterData } = useWatch(transporterDataProvider);
  const replace = useReplace();
  const route = useRoute();

  useEffect(() => {
    const email = readHolder(authProvider).state.user?.email;
    if (email) void transporterData.fetchTransporterData(email);
    // Once per home screen made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const transporter = transporterData.transporter;
  return (
    <View style={styles.screen} testID="home-screen">
      <Text style={styles.title}>{auth.user?.displayName}</Text>
      {orders.state === 'loading' || (orders.state === 'data' && !transporter) ? (
        <Text style={styles.item}>…</Text>
      ) : orders.state === 'error' ? (
        <Text style={styles.item}>Error: {errorText(orders.error)}</Text>
      ) : (
        <FlatList
          data={orders.value}
          keyExtractor={(o, i) => o.firebaseId ?? String(i)}
          renderItem={({ item }) => (
            <Text style={styles.item}>
              {item.order_id} {item.from.english} → {item.to.english} ({item.transporter})
            </Text>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1B2821', padding: 12 },
  title: { color: 'white', fontSize: 18, marginBottom: 8 },
  item: { color: 'white', fontSize: 14, paddingVertical: 2 },
});
