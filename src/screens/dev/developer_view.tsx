// A plain look into the backend: the live cities and active orders.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CitiesInputField } from '../../components/cities_input_field';
import { ScriptText } from '../../components/script_text';
import { argb, DARK_GREEN } from '../../helpers/colors';
import { City } from '../../models/city';
import { Order } from '../../models/order';
import { useBackend } from '../../app/backend_cell';
import { errorText } from '../../platform/logger';
import { Stream } from '../../platform/stream';
import { authProvider, transporterDataProvider } from '../../providers/providers';
import { readHolder, useWatch } from '../../providers/cells';
import { CitiesDataService } from '../../services/cities_data_service';
import { OrderdataService } from '../../services/orderdata_service';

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
  const { documents, embedded, mode } = useBackend();
  const cities = useLive(() => new CitiesDataService(documents.collection('cities')).getAllCities());
  const orders = useLive(() => new OrderdataService(documents.collection('orders')).getActiveOrders());

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>KVR backend ({mode})</Text>
      {embedded && <DevButton label="Reset demo data" onPress={() => void embedded.resetDemoData()} />}
      {cities.state === 'data' && <CityTry cities={cities.value} />}
      <SessionPanel orders={orders.state === 'data' ? orders.value : []} cities={cities.state === 'data' ? cities.value : []} />
      <Section title="Active orders" live={orders} render={(o: Order) => `${o.order_id}  ${o.type}  ${o.from.english} → ${o.to.english}  (${o.transporter})`} />
      <Section title="Cities" live={cities} render={(c: City) => `${c.english}  ${c.urdu}`} />
    </View>
  );
}

/** Who is signed in in this tab, and the few actions the developer needs before the screens exist. */
function SessionPanel({ cities, orders }: { cities: City[]; orders: Order[] }) {
  const { documents } = useBackend();
  const auth = useWatch(authProvider);
  const { holder: transporters } = useWatch(transporterDataProvider);
  const notifier = readHolder(authProvider);
  const user = auth.user;
  const email = user?.email ?? null;
  const transporter = transporters.transporter;
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    if (email && user?.isApproved) void transporters.fetchTransporterData(email);
  }, [email, user?.isApproved, transporters]);

  const standing = !user
    ? 'signed out'
    : user.isApproved
      ? 'approved'
      : user.isPending
        ? 'pending'
        : user.existsInTransporters
          ? 'first-time'
          : 'unlisted';

  async function postTestOrder() {
    if (!transporter || cities.length < 2) return;
    // Two different cities, so every test order reads as a real route.
    const from = cities[Math.floor(Math.random() * cities.length)];
    const rest = cities.filter((c) => !c.equals(from));
    const to = rest[Math.floor(Math.random() * rest.length)];
    try {
      await new OrderdataService(documents.collection('orders')).addOrder(
        new Order({
          transporter: transporter.name,
          transporter_id: transporter.id,
          added_by: transporter.id,
          from,
          to,
          phone: transporter.phone,
          type: 'order',
          is_direction: false,
          created_at: new Date(),
          status: 'pending',
        }),
      );
      setMessage(`Posted ${from.english} → ${to.english}`);
    } catch (error) {
      setMessage('Error: ' + errorText(error));
    }
  }

  return (
    <View style={styles.session} testID="session-panel">
      <Text style={styles.item} testID="session-status">
        {auth.isLoading ? 'Checking…' : user ? `Signed in as ${user.email} (${standing})` : 'Signed out'}
      </Text>
      <View style={styles.row}>
        {!user && !auth.isLoading && <DevButton label="Sign in" onPress={() => void notifier.signInWithGoogle()} />}
        {user && <DevButton label="Sign out" onPress={() => void notifier.signOut()} />}
        {user?.isApproved && transporter && <DevButton label="Post test order" onPress={() => void postTestOrder()} />}
      </View>
      {message && (
        <Text style={styles.item} testID="session-message">
          {message}
        </Text>
      )}
      {user?.isApproved && <Text style={styles.item}>Own active orders: {orders.filter((o) => o.transporter_id === transporter?.id).length}</Text>}
    </View>
  );
}

/** The city field on the live cities, to try it before the order forms use it. */
function CityTry({ cities }: { cities: City[] }) {
  const [picked, setPicked] = useState<string>('');
  return (
    <View style={styles.session}>
      <CitiesInputField
        cities={cities}
        hintText="شہر"
        fillColor={argb(0x4061aee5)}
        onSelected={(value) => setPicked(value instanceof City ? `Picked ${value.english}` : `Typed ${value}`)}
        testID="try-city"
      />
      <Text style={styles.item} testID="try-city-result">
        {picked}
      </Text>
    </View>
  );
}

function DevButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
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
        <FlatList data={live.value} keyExtractor={(_item, i) => String(i)} renderItem={({ item }) => <ScriptText style={styles.item}>{render(item)}</ScriptText>} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN, padding: 12 },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  section: { flex: 1, marginTop: 8 },
  heading: { color: '#7AE6AD', fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  item: { color: 'white', fontSize: 14, paddingVertical: 2 },
  error: { color: '#E57961', fontSize: 14 },
  session: { marginTop: 8, gap: 4 },
  row: { flexDirection: 'row', gap: 8 },
  button: { alignSelf: 'flex-start', backgroundColor: '#7AE6AD', paddingHorizontal: 12, minHeight: 48, justifyContent: 'center', borderRadius: 4 },
  buttonText: { color: DARK_GREEN, fontWeight: 'bold' },
});
