import { record } from '../../../test/streams';
import { QuerySnapshot, serverTimestamp, Timestamp } from '../../platform/documents';
import { audioType } from '../../platform/audio_type';
import { memoryStorage } from '../auth';
import { createEmbeddedBackend } from '../backend';
import { DEMO_VOICE_NOTE_SECONDS } from '../demo_voice_note';
import { createEmbeddedStorage } from '../storage';
import { DEMO_CITIES } from '../../common/demo_data';
import { tabBus } from '../../../test/tab_bus';
import { createEmbeddedDocumentStore, TabMessage } from '../document_store';
import { memoryPersistence } from '../memory_persistence';

describe('embedded store across reloads and tabs', () => {
  test('what one run wrote, the next run reads back, times included', async () => {
    const disk = memoryPersistence();
    const first = createEmbeddedDocumentStore({ persistence: disk });
    await first.collection('orders').doc('o1').set({ status: 'pending', created_at: serverTimestamp(), nested: { a: 1 } });
    await first.close();

    const second = createEmbeddedDocumentStore({ persistence: disk });
    const data = (await second.collection('orders').doc('o1').get()).data()!;
    expect(data.status).toBe('pending');
    expect(data.created_at).toBeInstanceOf(Timestamp);
    expect(data.nested).toEqual({ a: 1 });
  });

  test('a write in one tab reaches the live queries of another; a reset empties both', async () => {
    const disk = memoryPersistence();
    const bus = tabBus<TabMessage>();
    const tabA = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    const tabB = createEmbeddedDocumentStore({ persistence: disk, channel: bus.open() });
    const seenByB = record<QuerySnapshot>({
      listen: (next, error) => tabB.collection('orders').where('status', '!=', 'completed').onSnapshot(next, error),
    });
    await seenByB.value((s) => s.empty, 'the empty list');

    await tabA.collection('orders').doc('o1').set({ status: 'pending', created_at: serverTimestamp() });
    const arrived = await seenByB.value((s) => s.size === 1, 'the order from tab A');
    // The other tab sees only the committed write: no pending state and a real time.
    expect(arrived.metadata.hasPendingWrites).toBe(false);
    expect(arrived.docs[0].data().created_at).toBeInstanceOf(Timestamp);

    await seenByB.valueAfter(() => tabA.collection('orders').doc('o1').update({ status: 'completed' }), (s) => s.empty, 'the completion');
    await seenByB.valueAfter(() => tabA.collection('orders').doc('o2').set({ status: 'pending' }), (s) => s.size === 1);
    await seenByB.valueAfter(() => tabA.clearAll(), (s) => s.empty, 'the reset');
    seenByB.cancel();
    await tabA.close();
    await tabB.close();
  });
});

describe('embedded backend demo data', () => {
  test('the store opens before the demo data is in, and a sign-in waits for it', async () => {
    const session = memoryStorage();
    session.setItem('kvr.google.last', JSON.stringify({ email: 'ahmed.khan@example.com', displayName: 'Ahmed Khan' }));
    const backend = createEmbeddedBackend({ persistence: memoryPersistence(), session });
    let seeded = false;
    void backend.ready.then(() => (seeded = true));
    await backend.opened;
    expect(seeded).toBe(false);
    const account = await backend.googleSignIn.signInSilently();
    expect(account?.email).toBe('ahmed.khan@example.com');
    expect(seeded).toBe(true);
    const transporters = await backend.documents.collection('transporters').where('email', '==', 'ahmed.khan@example.com').get();
    expect(transporters.size).toBe(1);
  });

  describe('held back on a first start until it is asked for', () => {
    afterEach(() => jest.useRealTimers());

    /** Whether the demo data is in after the store opened and the given step, with no timer run. */
    async function inAfter(step: (backend: ReturnType<typeof createEmbeddedBackend>) => unknown): Promise<boolean> {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
      const backend = createEmbeddedBackend({ persistence: memoryPersistence(), holdDemoData: 2000 });
      let seeded = false;
      void backend.ready.then(() => (seeded = true));
      await backend.opened;
      await step(backend);
      // Long enough for the seeding's own turns, short of the cap.
      for (let i = 0; i < 50 && !seeded; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      return seeded;
    }

    test.each<[string, (backend: ReturnType<typeof createEmbeddedBackend>) => unknown, boolean]>([
      ['nothing asks for it', () => undefined, false],
      ['the first screen is drawn (loadDemoData)', (backend) => backend.loadDemoData(), true],
      ['a silent sign-in', (backend) => void backend.googleSignIn.signInSilently(), true],
      ['the cap of 2 s passes', () => jest.advanceTimersByTime(2000), true],
    ])('%s', async (_name, step, seeded) => {
      expect(await inAfter(step)).toBe(seeded);
    });
  });

  test('is loaded on first start only, and a reset brings it back', async () => {
    const disk = memoryPersistence();
    const first = createEmbeddedBackend({ persistence: disk });
    await first.ready;
    const cities = await first.documents.collection('cities').get();
    // The store's default order keeps the freight hubs first.
    expect(cities.docs.map((d) => d.data().english)).toEqual(DEMO_CITIES.map((c) => c.english));

    await first.documents.collection('cities').doc('city0000').update({ english: 'Changed' });
    await first.documents.close();
    const second = createEmbeddedBackend({ persistence: disk });
    await second.ready;
    expect((await second.documents.collection('cities').doc('city0000').get()).data()!.english).toBe('Changed');

    await second.documents.collection('orders').doc('extra').set({ status: 'pending' });
    await second.resetDemoData();
    expect((await second.documents.collection('cities').doc('city0000').get()).data()!.english).toBe('Karachi');
    expect((await second.documents.collection('orders').doc('extra').get()).exists).toBe(false);
  });

  test('keeps its voice note in the object storage, where the storage plays it from', async () => {
    const kept = new Map<string, Uint8Array>();
    const objects = {
      get: async (path: string) => kept.get(path),
      put: async (path: string, bytes: Uint8Array) => void kept.set(path, bytes),
      delete: async (path: string) => void kept.delete(path),
    };
    const backend = createEmbeddedBackend({ persistence: memoryPersistence(), storedObjects: objects });
    await backend.ready;
    const orders = (await backend.documents.collection('orders').get()).docs.map((d) => d.data());
    const withNote = orders.filter((o) => o.voice_message !== null);
    expect(withNote).toHaveLength(1);
    expect(withNote[0].voice_duration).toBe(DEMO_VOICE_NOTE_SECONDS);
    const bytes = await createEmbeddedStorage({ objects }).read(withNote[0].voice_message as string);
    // A small AAC file in an MP4 container, as the players take it.
    expect(bytes).not.toBeNull();
    expect(audioType(bytes!)).toBe('audio/mp4');
    expect(bytes!.length).toBeGreaterThan(1000);
    expect(bytes!.length).toBeLessThan(32_000);
  });

  test('without object storage no demo order names a voice note', async () => {
    const backend = createEmbeddedBackend({ persistence: memoryPersistence() });
    await backend.ready;
    const orders = (await backend.documents.collection('orders').get()).docs.map((d) => d.data());
    expect(orders.every((o) => o.voice_message === null && o.voice_duration === null)).toBe(true);
  });
});
