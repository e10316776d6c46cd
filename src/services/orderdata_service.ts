import { Order } from '../models/order';
import { CollectionReference, serverTimestamp } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { Stream } from '../platform/stream';
import { liveList } from './live_query';

/** The live list of active orders, and the two writes the app makes to orders. */
export class OrderdataService {
  constructor(private readonly orders: CollectionReference) {}

  /** Unsorted; one failing document turns that whole result into an error. */
  getActiveOrders(): Stream<Order[]> {
    return liveList(this.orders.where('status', '!=', 'completed'), (map) => Order.fromMap(map));
  }

  async addOrder(order: Order): Promise<void> {
    try {
      const ref = this.orders.doc();
      const map = {
        ...order.toMap(),
        firebaseId: ref.id,
        created_at: serverTimestamp(),
        status: 'pending',
      };
      await ref.set(map);
      logger.log('####### Order added with docRef ' + ref.id);
    } catch (error) {
      logger.log('Error adding order: ' + errorText(error));
      throw error;
    }
  }

  async setOrderToComplete(order: Order): Promise<void> {
    try {
      // Without an id this addresses a fresh document, so the update fails as not found.
      const ref = this.orders.doc(order.firebaseId ?? undefined);
      await ref.update({ status: 'completed', completed_at: serverTimestamp() });
    } catch (error) {
      logger.log('Error updating order: ' + errorText(error));
      throw error;
    }
  }
}
