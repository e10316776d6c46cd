// A plain look into the backend: the live cities and active orders.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { City } from '../models/city';
import { Order } from '../models/order';
import { backend } from '../platform/backend';
import { errorText } from '../platform/logger';
import { Stream } from '../platform/stream';
import { CitiesDataService } from '../services/cities_data_service';
import { OrderdataService } from '../services/orderdata_service';

type Live<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: string };

function useLive<T>(make: () => Stream<T>): Live<T> {
  const [live, setLive] = useState<Live<T>>({ state: 'loading' });
  useEffect(
    () =>
      make().listen(
        (value) => setLive({ state: 'data', value }),
        (error) => setLive({ state: 'error', error: errorText(error) }),
      ),
    // The stream is made once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return live;
}

export function DeveloperView() {
  const { documents, embedded, mode } = backend();
  const cities = useLive(() => new CitiesDataService(documents.collection('cities')).getAllCities());
  const orders = useLive(() => new OrderdataService(documents.collection('orders')).getActiveOrders());

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>KVR backend ({mode})</Text>
      {embedded && (
        <Pressable accessibilityRole="button" onPress={() => void embedded.resetDemoData()} style={styles.button}>
          <Text style={styles.buttonText}>Reset demo data</Text>
        </Pressable>
      )}
      <Section title="Active orders" live={orders} render={(o: Order) => `${o.order_id}  ${o.type}  ${o.from.english} → ${o.to.english}  (${o.transporter})`} />
      <Section title="Cities" live={cities} render={(c: City) => `${c.english}  ${c.urdu}`} />
    </View>
  );
}

function Section<T>({ title, live, render }: { title: string; live: Live<T[]>; render: (item: T) => string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>
        {title}
        {live.state === 'data' ? ` (${live.value.length})` : ''}
      </Text>
      {live.state === 'loading' && <Text style={styles.item}>Loading…</Text>}
      {live.state === 'error' && <Text style={styles.error}>Error: {live.error}</Text>}
      {live.state === 'data' && (
        <FlatList data={live.value} keyExtractor={(_item, i) => String(i)} renderItem={({ item }) => <Text style={styles.item}>{render(item)}</Text>} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1B2821', padding: 12 },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  section: { flex: 1, marginTop: 8 },
  heading: { color: '#7AE6AD', fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  item: { color: 'white', fontSize: 14, paddingVertical: 2 },
  error: { color: '#E57961', fontSize: 14 },
  button: { alignSelf: 'flex-start', backgroundColor: '#7AE6AD', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
  buttonText: { color: '#1B2821', fontWeight: 'bold' },
});
