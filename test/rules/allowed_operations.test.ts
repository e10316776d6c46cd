// Every store operation the app makes, through its own services on the Firestore adapter,
// signed in as the user who makes it, under the shipped rules: each must be allowed and
// have its effect. Linking a prepared entry and asking whether one exists go through the
// server functions in firebase mode (their suite is in functions/), since the rules refuse
// the unapproved-entries query; the last rows show that refusal.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { record } from '../streams';
import { City } from '../../src/models/city';
import { Order } from '../../src/models/order';
import { Transporter } from '../../src/models/transporter';
import { DocumentStore } from '../../src/platform/documents';
import { createFirestoreDocumentStore } from '../../src/platform/documents.firestore';
import { logger } from '../../src/platform/logger';
import { CitiesDataService } from '../../src/services/cities_data_service';
import { FirebaseService } from '../../src/services/firebase_service';
import { OrderdataService } from '../../src/services/orderdata_service';
import {
  ACCESS,
  ahmed,
  AHMED_ID,
  describeOnEmulator,
  hostAndPort,
  imran,
  nadia,
  Person,
  rulesEnvironment,
  TRANSPORTERS,
  uniqueProjectId,
  voiceAddress,
  zara,
} from './rules_env';

jest.setTimeout(60_000);

const { Timestamp } = firebase.firestore;
const projectId = uniqueProjectId('allowed');

interface Services {
  store: DocumentStore;
  directory: FirebaseService;
  orders: OrderdataService;
  cities: CitiesDataService;
}

type Stored = Record<string, unknown> | undefined;

describeOnEmulator('what the app does, under the shipped rules', () => {
  let env: RulesTestEnvironment;
  const apps: FirebaseApp[] = [];
  let lines: string[];
  let restoreLogger: () => void;

  /** The app's services on a Firestore client signed in as this person. */
  function servicesOf(who: Person): Services {
    const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `allowed-${who.uid}-${apps.length}`);
    apps.push(app);
    const firestore = getFirestore(app);
    const { host, port } = hostAndPort();
    connectFirestoreEmulator(firestore, host, port, {
      mockUserToken: { sub: who.uid, email: who.email, email_verified: true, name: who.name },
    });
    const store = createFirestoreDocumentStore(firestore);
    return {
      store,
      directory: new FirebaseService(store),
      orders: new OrderdataService(store.collection('orders')),
      cities: new CitiesDataService(store.collection('cities')),
    };
  }

  async function stored(path: string): Promise<Stored> {
    let data: Stored;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await context.firestore().doc(path).get()).data();
    });
    return data;
  }

  async function ordersBy(transporterId: string): Promise<Record<string, unknown>[]> {
    let found: Record<string, unknown>[] = [];
    await env.withSecurityRulesDisabled(async (context) => {
      const result = await context.firestore().collection('orders').where('transporter_id', '==', transporterId).get();
      found = result.docs.map((doc) => doc.data());
    });
    return found;
  }

  function order(over: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
    return new Order({
      transporter: ahmed.name,
      transporter_id: AHMED_ID,
      added_by: AHMED_ID,
      from: new City('Lahore', 'لاہور'),
      to: new City('Karachi', 'کراچی'),
      phone: '03001234567',
      type: 'order',
      is_direction: false,
      ...over,
    });
  }

  beforeAll(async () => {
    setLogLevel('error');
    env = await rulesEnvironment(projectId);
  });
  afterAll(async () => {
    await Promise.all(apps.map(async (app) => {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }));
    await env?.cleanup();
  });

  beforeEach(async () => {
    lines = [];
    restoreLogger = logger.setSinks([(line) => lines.push(line)]);
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      for (const [id, data] of Object.entries(TRANSPORTERS)) await db.doc(`transporters/${id}`).set(data);
      for (const [email, data] of Object.entries(ACCESS)) await db.doc(`transporter_access/${email}`).set(data);
      await db.doc('cities/lahore').set({ english: 'Lahore', urdu: 'لاہور' });
      await db.doc(`pending_users/${nadia.email}`).set({
        name: nadia.name,
        email: nadia.email,
        phone: '03451112233',
        createdAt: Timestamp.now(),
        fcm_token: 'nadias-old-device',
      });
      await db.doc('orders/seededOrder').set({
        ...order({ firebaseId: 'seededOrder', transporter: 'Bilal Transport', transporter_id: 'KVR-002', added_by: 'KVR-002' }).toMap(),
        created_at: Timestamp.now(),
        status: 'pending',
      });
    });
  });
  afterEach(() => restoreLogger());

  // [what the app does, as whom, doing it and checking its effect].
  test.each<[string, Person, (s: Services) => Promise<void>]>([
    ['the status check finds his approved entry', ahmed, async ({ directory }) => {
      const found = await directory.getTransporterData(ahmed.email);
      expect(found).toBeInstanceOf(Transporter);
      expect(found).toMatchObject({ id: AHMED_ID, approved: true });
    }],
    ['the status check finds no entry for a stranger', zara, async ({ directory }) => {
      expect(await directory.getTransporterData(zara.email)).toBeNull();
      expect(await directory.isUserPending(zara.email)).toBe(false);
    }],
    ['the status check finds the pending entry', nadia, async ({ directory }) => {
      expect(await directory.isUserPending(nadia.email)).toBe(true);
    }],
    ['an approved user stores and clears his push token', ahmed, async ({ directory }) => {
      await directory.updateTransporterToken(ahmed.email, 'ahmeds-device');
      expect((await stored('transporters/entryAhmed'))?.fcm_token).toBe('ahmeds-device');
      await directory.updateTransporterToken(ahmed.email, null);
      expect(await stored('transporters/entryAhmed')).toHaveProperty('fcm_token', null);
    }],
    ['an approved user carries his alert lanes to his entry, and clears them', ahmed, async ({ directory }) => {
      await directory.updateTransporterAlertLanes(ahmed.email, ['multan:quetta', ':dera%20ghazi%20khan']);
      expect((await stored('transporters/entryAhmed'))?.alert_lanes).toBe('multan:quetta,:dera%20ghazi%20khan');
      await directory.updateTransporterAlertLanes(ahmed.email, []);
      expect((await stored('transporters/entryAhmed'))?.alert_lanes).toBe('');
    }],
    ['a pending user stores and clears his push token', nadia, async ({ directory }) => {
      await directory.updatePendingUserToken(nadia.email, 'nadias-device');
      expect((await stored(`pending_users/${nadia.email}`))?.fcm_token).toBe('nadias-device');
      await directory.updatePendingUserToken(nadia.email, null);
      expect(await stored(`pending_users/${nadia.email}`)).toHaveProperty('fcm_token', null);
    }],
    ['an approved user records his sign-in date', ahmed, async ({ directory }) => {
      await directory.updateLastSignInDate(ahmed.email, () => 1_766_000_000_123);
      expect((await stored('transporters/entryAhmed'))?.lastSignInDate).toBe(1_766_000_000_123);
    }],
    ['a stranger records himself as pending', zara, async ({ directory }) => {
      await directory.addPendingUser(zara.name, zara.email, '03009876543');
      const entry = await stored(`pending_users/${zara.email}`);
      expect(entry).toMatchObject({ name: zara.name, email: zara.email, phone: '03009876543' });
      expect(entry?.createdAt).toBeInstanceOf(Timestamp);
    }],
    ['a pending user records himself again, which drops his old token', nadia, async ({ directory }) => {
      await directory.addPendingUser(nadia.name, nadia.email, '03450000000');
      const entry = await stored(`pending_users/${nadia.email}`);
      expect(entry).toMatchObject({ phone: '03450000000' });
      expect(entry).not.toHaveProperty('fcm_token');
    }],
    ['a linked user stores the phone he typed on his entry', imran, async ({ directory }) => {
      await directory.updateTransporterPhone(imran.email, '03129998877');
      expect((await stored('transporters/entryImran'))?.phone).toBe('03129998877');
    }],
    ['the live views follow his own entries', imran, async ({ directory }) => {
      const entry = record(directory.getTransporterDataStream(imran.email));
      const pending = record(directory.getPendingUserStream(imran.email));
      expect((await entry.value((t) => t !== null))?.approved).toBe(false);
      await pending.value((p) => p === false);
      await pending.valueAfter(() => directory.addPendingUser(imran.name, imran.email, '03121234567'), (p) => p, 'his pending entry');
      entry.cancel();
      pending.cancel();
      expect([...entry.errors, ...pending.errors]).toEqual([]);
    }],
    ["a stranger's live view of his own entry says there is none", zara, async ({ directory }) => {
      const entry = record(directory.getTransporterDataStream(zara.email));
      await entry.value((t) => t === null);
      entry.cancel();
      expect(entry.errors).toEqual([]);
    }],
    ['an approved user watches the active orders', ahmed, async ({ orders }) => {
      const board = record(orders.getActiveOrders());
      const list = await board.value((l) => l.length > 0);
      expect(list.map((o) => o.firebaseId)).toEqual(['seededOrder']);
      board.cancel();
    }],
    ['an approved user posts an open order', ahmed, async ({ orders }) => {
      await orders.addOrder(order());
      const [posted] = await ordersBy(AHMED_ID);
      expect(posted).toMatchObject({ status: 'pending', type: 'order', voice_message: null });
      expect(posted.created_at).toBeInstanceOf(Timestamp);
      expect(Object.keys(posted).sort()).toEqual(Object.keys(order().toMap()).sort());
      expect(posted).not.toHaveProperty('details');
    }],
    ['an approved user posts an open order with every detail, and the board reads them back', ahmed, async ({ orders }) => {
      const details = { weight_tons: 20.5, goods: 'cement', vehicle_type: 'mazda', loading_day: '2026-12-21', rate_rs: 85000 } as const;
      await orders.addOrder(order({ details }));
      const [posted] = await ordersBy(AHMED_ID);
      expect(posted.details).toEqual(details);
      const board = record(orders.getActiveOrders());
      const list = await board.value((l) => l.some((o) => o.transporter_id === AHMED_ID));
      expect(list.find((o) => o.transporter_id === AHMED_ID)?.details).toEqual(details);
      board.cancel();
    }],
    ['an approved user posts a return order free from a day', ahmed, async ({ orders }) => {
      await orders.addOrder(order({ type: 'return order', vehicle: 'Mazda 20ft', is_direction: true, details: { free_from: '2026-12-22' } }));
      expect((await ordersBy(AHMED_ID))[0].details).toEqual({ free_from: '2026-12-22' });
    }],
    ['an approved user posts an open order with a voice note', ahmed, async ({ orders }) => {
      await orders.addOrder(order({ voice_message: voiceAddress(projectId), voice_duration: 7 }));
      expect((await ordersBy(AHMED_ID))[0]).toMatchObject({ voice_message: voiceAddress(projectId), voice_duration: 7 });
    }],
    ['an approved user posts a return order', ahmed, async ({ orders }) => {
      await orders.addOrder(order({ type: 'return order', vehicle: 'Mazda 20ft', is_direction: true }));
      expect((await ordersBy(AHMED_ID))[0]).toMatchObject({ type: 'return order', vehicle: 'Mazda 20ft', is_direction: true });
    }],
    ['an approved user completes his own order, and again', ahmed, async ({ orders }) => {
      await orders.addOrder(order());
      const [posted] = await ordersBy(AHMED_ID);
      const mine = Order.fromMap({ ...posted, created_at: null });
      await orders.setOrderToComplete(mine);
      await orders.setOrderToComplete(mine);
      const [done] = await ordersBy(AHMED_ID);
      expect(done.status).toBe('completed');
      expect(done.completed_at).toBeInstanceOf(Timestamp);
    }],
    ['an approved user answers "still open" to a reminder about his order of two hours', ahmed, async ({ orders }) => {
      const before = Timestamp.fromMillis(Date.now() - 2 * 60 * 60_000);
      await env.withSecurityRulesDisabled(async (context) => {
        await context.firestore().doc('orders/ahmedsOld').set({ ...order({ firebaseId: 'ahmedsOld' }).toMap(), created_at: before, status: 'pending' });
      });
      await orders.keepOrderOpen('ahmedsOld');
      const kept = await stored('orders/ahmedsOld');
      expect(kept?.status).toBe('pending');
      expect((kept?.created_at as InstanceType<typeof Timestamp>).toMillis()).toBeGreaterThan(before.toMillis() + 60 * 60_000);
    }],
    ['a signed-in user who is not approved yet reads the cities', zara, async ({ cities }) => {
      const list = record(cities.getAllCities());
      expect((await list.value((l) => l.length > 0))[0].english).toBe('Lahore');
      list.cancel();
    }],
  ])('%s', async (_what, who, run) => {
    await run(servicesOf(who));
    // The directory's one-shot operations log their failures instead of throwing.
    expect(lines.filter((line) => /^Error|Error /.test(line))).toEqual([]);
  });

  test.each<[string, (s: FirebaseService) => Promise<unknown>, string]>([
    ['asking for a prepared entry', (d) => d.doesUserExistInTransportersWithoutEmail(), 'Error checking if user exists in transporters without email: '],
    ['linking a prepared entry', (d) => d.updateTransporterWithEmail('03331234567', zara.email), 'Error updating transporter with email: '],
  ])('without the server functions, %s is refused by the rules and only logged', async (_what, run, prefix) => {
    await run(servicesOf(zara).directory);
    expect(lines).toEqual([expect.stringMatching(new RegExp('^' + prefix + '.*permission-denied'))]);
    expect((await stored('transporters/entrySajid'))?.email).toBeUndefined();
  });
});
