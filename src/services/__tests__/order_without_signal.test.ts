// Posting without signal on Cloud Firestore (the emulator, its network switched off in the
// SDK as a phone without signal has it): the write is queued, addOrder does not wait for a
// commit that cannot come, the order is listed as unsent until the signal returns, and then
// it reaches the server.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, getFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';

import { openOrder } from '../../../test/fixtures';
import { captureLogs, record } from '../../../test/streams';
import type { Connectivity } from '../../platform/connectivity';
import { createFirestoreDocumentStore } from '../../platform/documents.firestore';
import { OrderdataService } from '../orderdata_service';

const emulator = process.env.KVR_FIRESTORE_EMULATOR;
const describeOnEmulator = emulator ? describe : describe.skip;

/** A switch for the test: the device's signal, and Firestore's network with it. */
function signal(firestore: Firestore) {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  const connectivity: Connectivity = {
    isOnline: () => online,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  async function set(next: boolean) {
    await (next ? enableNetwork(firestore) : disableNetwork(firestore));
    online = next;
    for (const listener of [...listeners]) listener(next);
  }
  return { connectivity, set };
}

async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describeOnEmulator('an order posted without signal', () => {
  let app: FirebaseApp;
  let firestore: Firestore;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    setLogLevel('error');
    app = initializeApp({ projectId: 'demo-kvr-offline-' + Math.random().toString(36).slice(2, 8) }, 'offline-' + Math.random());
    firestore = getFirestore(app);
    const [host, port] = emulator!.split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.restore();
    await terminate(firestore);
    await deleteApp(app);
  });

  test('is queued at once, listed as unsent, and sent when the signal returns', async () => {
    const store = createFirestoreDocumentStore(firestore);
    const service = new OrderdataService(store.collection('orders'));
    const unsent = record(service.getUnsentOrderIds());
    const device = signal(firestore);
    await until(() => unsent.values.length > 0, 'the first result');

    await device.set(false);
    await expect(service.addOrder(openOrder(), { connectivity: device.connectivity })).resolves.toBe('queued');
    const id = (/docRef (\S+) until the signal returns$/.exec(logs.lines.at(-1) ?? '') ?? [])[1];
    expect(id).toEqual(expect.any(String));
    await until(() => unsent.values.at(-1)?.has(id) === true, 'the order listed as unsent');
    expect([...unsent.values.at(-1)!]).toEqual([id]);

    await device.set(true);
    await until(() => unsent.values.at(-1)?.size === 0, 'the order sent');
    await until(() => logs.lines.includes('####### Order added with docRef ' + id), 'the line of the sent order');
    unsent.cancel();
  });

  test('waits for the commit while there is signal, and stops waiting when the signal goes', async () => {
    const store = createFirestoreDocumentStore(firestore);
    const service = new OrderdataService(store.collection('orders'));
    const device = signal(firestore);
    await expect(service.addOrder(openOrder(), { connectivity: device.connectivity })).resolves.toBe('sent');

    // The network goes first (the write cannot commit), then the device notices.
    await disableNetwork(firestore);
    const posting = service.addOrder(openOrder(), { connectivity: device.connectivity });
    const settled = jest.fn();
    void posting.then(settled);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).not.toHaveBeenCalled();
    await device.set(false);
    await expect(posting).resolves.toBe('queued');
  });
});
