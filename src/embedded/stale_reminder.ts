// The embedded backend's reminders about stale orders, as the server's scheduled function
// sends them: while the operators' setting is on, each active order whose time is N hours old
// is reminded of once per period of N hours, to its poster's own topic on the hub (only his
// tabs join it). Every tab runs this on the shared store, but a tab sends only the reminders
// of its own user's orders (those on a topic it has joined): the hub reaches only open tabs,
// so a poster with none open is reminded when he opens one. The first of his tabs to find a
// period due writes its record in stale_reminders, which the others then see; two of them
// finding it at the same moment both send, and a tab shows a reminder it has shown already
// no more (as with new orders, delivery is at least once).
import { isTopicName } from '../common/push/new_order';
import { staleOrderData } from '../common/push/stale_order';
import {
  dueReminder,
  readStaleReminder,
  readStaleSetting,
  reminderMap,
  SETTINGS,
  STALE_OFF,
  STALE_REMINDERS,
  STALE_SETTING_ID,
  type StaleReminder,
  type StaleSetting,
} from '../common/stale_orders';
import type { DocumentMap, DocumentStore } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import type { TopicHub } from './topic_hub';

/** The hub as the reminders use it: the topics this tab has joined, and the send. */
export type ReminderSender = Pick<TopicHub, 'sendToTopic' | 'topics'>;

/** How often the ages are looked at: a reminder comes at most this late. */
export const STALE_CHECK_MS = 60_000;

export interface StaleReminderOptions {
  now?: () => number;
  everyMs?: number;
}

export interface StaleReminders {
  /** Looks at every active order now (the timer does this every minute). */
  check(): Promise<void>;
  stop(): void;
}

export function startStaleReminders(documents: DocumentStore, sender: ReminderSender, options: StaleReminderOptions = {}): StaleReminders {
  const now = options.now ?? Date.now;
  let setting: StaleSetting = STALE_OFF;
  const orders = new Map<string, DocumentMap>();
  const reminded = new Map<string, StaleReminder>();
  // Nothing is sent before all three are read: a reminder already sent must be known first.
  const loaded = { setting: false, orders: false, reminded: false };
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  let stops: (() => void)[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;

  // A store that fails one listener fails them all: said once.
  const failed = (error: Error) => {
    if (stopped) return;
    logger.log('Stale-order reminders stopped: ' + errorText(error));
    stop();
  };

  async function checkNow(): Promise<void> {
    if (stopped || !setting.enabled || !loaded.setting || !loaded.orders || !loaded.reminded) return;
    const at = now();
    const mine = new Set(sender.topics());
    for (const [id, order] of orders) {
      const poster = order.transporter_id;
      if (typeof poster !== 'string' || !isTopicName(poster) || !mine.has(poster)) continue;
      const due = dueReminder(order, reminded.get(id) ?? null, setting, at);
      if (!due) continue;
      reminded.set(id, due);
      try {
        await documents.collection(STALE_REMINDERS).doc(id).set({ ...reminderMap(due), at });
      } catch (error) {
        logger.log('Error recording a stale-order reminder: ' + errorText(error));
        continue;
      }
      sender.sendToTopic(poster, { data: staleOrderData(id, order, due) });
    }
  }

  // One look at a time, in turn.
  const check = () => (running = running.then(checkNow, checkNow));

  // While reminders are off (the default) a tab keeps no second live query over every
  // active order: only the setting is watched, and the other two open when it turns on.
  let watching: (() => void)[] = [];
  const watch = () => {
    if (watching.length > 0 || stopped) return;
    watching = [
      documents
        .collection('orders')
        .where('status', '!=', 'completed')
        .onSnapshot((snapshot) => {
          for (const { type, doc } of snapshot.docChanges()) {
            if (type === 'removed') orders.delete(doc.id);
            else orders.set(doc.id, doc.data());
          }
          loaded.orders = true;
          void check();
        }, failed),
      documents.collection(STALE_REMINDERS).onSnapshot((snapshot) => {
        for (const { type, doc } of snapshot.docChanges()) {
          const record = type === 'removed' ? null : readStaleReminder(doc.data());
          const mine = reminded.get(doc.id);
          // What this tab has just sent stays known until its own write comes back.
          if (record === null) reminded.delete(doc.id);
          else if (!mine || mine.ageStartMs !== record.ageStartMs || mine.period <= record.period) reminded.set(doc.id, record);
        }
        loaded.reminded = true;
        void check();
      }, failed),
    ];
  };
  const unwatch = () => {
    watching.forEach((unsubscribe) => unsubscribe());
    watching = [];
    orders.clear();
    reminded.clear();
    loaded.orders = false;
    loaded.reminded = false;
  };

  stops = [
    documents
      .collection(SETTINGS)
      .doc(STALE_SETTING_ID)
      .onSnapshot((doc) => {
        setting = readStaleSetting(doc.data());
        loaded.setting = true;
        if (setting.enabled) watch();
        else unwatch();
        void check();
      }, failed),
    () => unwatch(),
  ];
  if (!stopped) {
    timer = setInterval(() => void check(), options.everyMs ?? STALE_CHECK_MS);
    // In Node (tests, tools) the timer alone keeps no process alive.
    (timer as { unref?: () => void }).unref?.();
  } else {
    stops.forEach((unsubscribe) => unsubscribe());
  }

  function stop(): void {
    stopped = true;
    if (timer !== undefined) clearInterval(timer);
    stops.forEach((unsubscribe) => unsubscribe());
  }

  return { check, stop };
}
