// The answers to reminders about stale orders. A button on the notification answers at once
// through the orders service: "still open" restarts the order's age, "complete" completes it
// as the card's own completion does. A tap on the notification itself (where the platform
// shows no buttons: the embedded backend's browser tabs), or an answer that could not be sent
// (the app not signed in yet), puts the question on the board instead.
import { COMPLETE_ACTION, STILL_OPEN_ACTION, type StaleAction } from '../common/push/stale_order';
import { errorText, logger } from '../platform/logger';
import type { OrderdataService } from '../services/orderdata_service';
import { notificationServiceProvider } from '../services/notification_service';
import { read, set, valueCell } from './cells';
import { orderDataProvider } from './orderdata_provider';

export type Reminder = Readonly<Record<string, string>>;

/** The reminder whose question the board shows, or none. */
export const staleQuestionProvider = valueCell<Reminder | null>('staleQuestionProvider', null);

export async function answerReminder(orders: OrderdataService, action: StaleAction, reminder: Reminder): Promise<void> {
  const docId = reminder.doc_id;
  if (action === STILL_OPEN_ACTION) await orders.keepOrderOpen(docId);
  else if (action === COMPLETE_ACTION) await orders.completeOrder(docId);
  logger.log(`Stale-order reminder answered: ${action} for order ${docId}`);
}

/** Listens to the taps on reminders for the rest of the run. */
export function listenToReminderAnswers(): () => void {
  return read(notificationServiceProvider).onReminderResponse((action, reminder) => {
    if (action === null) {
      set(staleQuestionProvider, reminder);
      return;
    }
    answerReminder(read(orderDataProvider), action, reminder).catch((error: unknown) => {
      logger.log('Error answering a stale-order reminder: ' + errorText(error));
      set(staleQuestionProvider, reminder);
    });
  });
}
