// Tabs of a browser without BroadcastChannel still hear each other, through localStorage's
// storage event; a browser with neither says so once.
import { captureLogs, record } from '../../../test/streams';
import { DocumentSnapshot } from '../documents';
import { Broadcast, openBroadcast, type BroadcastPlatform } from '../broadcast.browser';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore, TabMessage } from '../../embedded/document_store';
import { memoryPersistence } from '../../embedded/memory_persistence';

/** An origin's localStorage shared by its tabs: a change is heard by every tab but the one
 * that made it, as browsers do. */
function origin(options: { full?: boolean } = {}) {
  // One map for the whole origin, while each tab has its own event target. Tabs therefore share
  // what is stored but are told of changes separately.
  const values = new Map<string, string>();
  const tabs: EventTarget[] = [];
  function storageOf(tab: EventTarget): Storage {
    const tell = (key: string, newValue: string | null) => {
      // Events are dispatched synchronously, so a test can check what was heard right after a
      // post, without waiting.
      for (const other of tabs) if (other !== tab) other.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
    };
    return {
      getItem: (key) => values.get(key) ?? null,
      setItem(key, value) {
        // Thrown before the value is stored or an event is sent, so a failed write leaves no trace
        // in the other tabs.
        if (options.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        values.set(key, value);
        tell(key, value);
      },
      // A removal is announced too, with a null newValue. A listener has to pass over it, or
      // clearing up after a message would look like another message.
      removeItem(key) {
        values.delete(key);
        tell(key, null);
      },
      clear: () => values.clear(),
      key: () => null,
      get length() {
        return values.size;
      },
    };
  }
  return {
    values,
    // Registers the tab with the origin, so tabs opened later also hear the earlier ones. The
    // storage is handed over through a function because merely reaching it can throw, as the last
    // test in the file shows.
    tab(): BroadcastPlatform {
      const events = new EventTarget();
      tabs.push(events);
      const storage = storageOf(events);
      return { localStorage: () => storage, events };
    },
  };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // Started afresh for each test, so the exact log lines expected below are those of that test
  // alone.
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('without BroadcastChannel', () => {
  test('a message reaches the other tabs once each, never the poster, and leaves nothing stored', () => {
    const site = origin();
    const [a, b, c] = [site.tab(), site.tab(), site.tab()].map((tab) => openBroadcast<TabMessage>('docs', tab)!);
    const heard = { a: [] as TabMessage[], b: [] as TabMessage[], c: [] as TabMessage[] };
    a.onMessage((m) => heard.a.push(m));
    b.onMessage((m) => heard.b.push(m));
    c.onMessage((m) => heard.c.push(m));
    const put: TabMessage = { type: 'put', collection: 'orders', id: 'o1', data: '{"status":"pending"}', revision: 3 };
    a.post(put);
    // The same message again must arrive again: repeats are not folded into one.
    a.post(put);
    a.post({ type: 'reset' });
    expect(heard).toEqual({ a: [], b: [put, put, { type: 'reset' }], c: [put, put, { type: 'reset' }] });
    // Messages pass through the shared storage but must not stay in it after delivery.
    expect([...site.values.keys()]).toEqual([]);
    c.close();
    b.post({ type: 'reset' });
    // The poster's own three messages never came back to it, so its single message is the other
    // tab's reset. The closed tab stays at the three it had heard before closing.
    expect([heard.a.length, heard.c.length]).toEqual([1, 3]);
  });

  test('channels of other names, and values that are not messages, are not heard', () => {
    const site = origin();
    const tabA = site.tab();
    const tabB = site.tab();
    const docs = openBroadcast<TabMessage>('docs', tabB)!;
    const heard: TabMessage[] = [];
    docs.onMessage((m) => heard.push(m));
    // The storage event does reach tab B, since both tabs share the origin; only the channel name
    // keeps the message out.
    openBroadcast<TabMessage>('push', tabA)!.post({ type: 'reset' });
    // This event carries the right key, so nothing but the failed parse can stop it. It must be
    // dropped without throwing.
    (tabB.events as EventTarget).dispatchEvent(Object.assign(new Event('storage'), { key: 'kvr-broadcast:docs', newValue: '{not json' }));
    expect(heard).toEqual([]);
  });

  test('a full storage loses the message for the other tabs, with one log line, and the poster goes on', () => {
    const site = origin({ full: true });
    const a = openBroadcast<TabMessage>('docs', site.tab())!;
    expect(() => {
      a.post({ type: 'reset' });
      a.post({ type: 'reset' });
    }).not.toThrow();
    // Two posts failed but one line is expected: the loss is logged once for the channel, not for
    // each message.
    expect(logs.lines).toEqual([expect.stringMatching(/^broadcast: could not tell the other tabs \(docs\): .*QuotaExceededError/)]);
  });

  test('two tabs on one storage see each other\'s writes live', async () => {
    const site = origin();
    const disk = memoryPersistence();
    // Both stores use the same persistence, but each gets a channel from a tab of its own, since a
    // tab does not hear its own storage events.
    const open = () =>
      createEmbeddedDocumentStore({ persistence: disk, channel: openBroadcast<TabMessage>('kvr-embedded-documents', site.tab()) as Broadcast<TabMessage> });
    const stores: EmbeddedDocumentStore[] = [open(), open()];
    const [tabA, tabB] = stores;
    const seenByB = record<DocumentSnapshot>({ listen: (next, error) => tabB.collection('orders').doc('o1').onSnapshot(next, error) });
    // Waiting for the missing document first proves that tab B is already listening, so the order
    // seen next is a live change and not simply the first read.
    await seenByB.value((s) => !s.exists, 'no order yet');
    await tabA.collection('orders').doc('o1').set({ status: 'pending' });
    await seenByB.value((s) => s.data()?.status === 'pending', "tab A's order in tab B");
    seenByB.cancel();
    await Promise.all(stores.map((s) => s.close()));
  });
});

// Two ways of having no storage: the platform offers no localStorage function, or calling it
// throws, as browsers do when storage is blocked. Both must end in undefined instead of an
// exception.
test.each<[string, BroadcastPlatform]>([
  ['no storage either', { events: new EventTarget() }],
  [
    'storage switched off',
    {
      localStorage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      events: new EventTarget(),
    },
  ],
])('with %s there is no channel, and the log says that other tabs show changes after a reload', (_, platform) => {
  expect(openBroadcast('docs', platform)).toBeUndefined();
  expect(logs.lines).toEqual(['broadcast: this browser cannot reach its other tabs (docs); they show changes after a reload']);
});
