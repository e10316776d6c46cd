import { Order } from '../models/order';
import { whenOffline, type Connectivity } from '../platform/connectivity';
import { CollectionReference, serverTimestamp } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { Stream, stream } from '../platform/stream';
import { liveList, liveQuery, type DeniedRetry } from './live_query';

/** The board opens the moment the entry says approved; the rules' copy of that standing can
 * come a little later (from the trigger), so a refusal then is tried again a few times. */
export const ORDERS_DENIED_RETRY_MS = [500, 1000, 2000, 4000] as const;

/** How a new order left the device: committed, or queued by the store until the signal returns. */
export type AddOutcome = 'sent' | 'queued';

export interface AddOrderOptions {
  /** Without signal the store queues the write and its commit cannot come: addOrder then
   * returns 'queued' at once instead of waiting for it. */
  connectivity?: Connectivity;
  /** A queued write that the backend refuses later, when nobody waits for it any more. */
  onLateFailure?: (error: unknown) => void;
}

/** The live list of active orders, and the two writes the app makes to orders. */
export class OrderdataService {
  private readonly retry: DeniedRetry;

  constructor(
    private readonly orders: CollectionReference,
    delaysMs: readonly number[] = ORDERS_DENIED_RETRY_MS,
  ) {
    this.retry = { delaysMs, label: 'Orders live query' };
  }

  /** Unsorted; one failing document turns that whole result into an error. */
  getActiveOrders(): Stream<Order[]> {
    return liveList(this.orders.where('status', '!=', 'completed'), (map) => Order.fromMap(map), this.retry);
  }

  /** The ids of the active orders whose writes this device has not yet sent, kept from the
   * store's changes. While they stay the same, every result is the same set, so the board
   * does not redraw its cards for another device's order. */
  getUnsentOrderIds(): Stream<ReadonlySet<string>> {
    const query = this.orders.where('status', '!=', 'completed');
    return stream((onData, onError) => {
      let last: ReadonlySet<string> | null = null;
      return liveQuery(query, (snapshot) => {
        let ids: Set<string>;
        if (last === null) {
          ids = new Set(snapshot.docs.filter((doc) => doc.metadata.hasPendingWrites).map((doc) => doc.id));
        } else {
          ids = new Set(last);
          for (const { type, doc } of snapshot.docChanges()) {
            if (type !== 'removed' && doc.metadata.hasPendingWrites) ids.add(doc.id);
            else ids.delete(doc.id);
          }
        }
        if (last && last.size === ids.size && [...ids].every((id) => last!.has(id))) return last;
        last = ids;
        return ids;
      }, this.retry).listen(onData, onError);
    });
  }

  async addOrder(order: Order, options: AddOrderOptions = {}): Promise<AddOutcome> {
    const failed = (error: unknown) => logger.log('Error adding order: ' + errorText(error));
    try {
      const ref = this.orders.doc();
      const map = {
        ...order.toMap(),
        firebaseId: ref.id,
        created_at: serverTimestamp(),
        status: 'pending',
      };
      const write = ref.set(map).then(() => 'sent' as const);
      const offline = options.connectivity ? whenOffline(options.connectivity) : null;
      const outcome = offline ? await Promise.race([write, offline.promise.then(() => 'queued' as const)]) : await write;
      offline?.cancel();
      if (outcome === 'queued') {
        logger.log('####### Order queued with docRef ' + ref.id + ' until the signal returns');
        write.then(
          () => logger.log('####### Order added with docRef ' + ref.id),
          (error: unknown) => {
            failed(error);
            options.onLateFailure?.(error);
          },
        );
        return 'queued';
      }
      logger.log('####### Order added with docRef ' + ref.id);
      return 'sent';
    } catch (error) {
      failed(error);
      throw error;
    }
  }

  /** "Still open", the poster's answer to a reminder about a stale order: its time becomes
   * now, so its age starts again (and the boards show it first, as a new post). */
  async keepOrderOpen(firebaseId: string): Promise<void> {
    try {
      await this.orders.doc(firebaseId).update({ created_at: serverTimestamp() });
    } catch (error) {
      logger.log('Error keeping order open: ' + errorText(error));
      throw error;
    }
  }

  async setOrderToComplete(order: Order): Promise<void> {
    return this.completeOrder(order.firebaseId);
  }

  /** The completion by the order's document id, as a reminder names it. */
  async completeOrder(firebaseId: string | null): Promise<void> {
    try {
      // Without an id this addresses a fresh document, so the update fails as not found.
      const ref = this.orders.doc(firebaseId ?? undefined);
      await ref.update({ status: 'completed', completed_at: serverTimestamp() });
    } catch (error) {
      logger.log('Error updating order: ' + errorText(error));
      throw error;
    }
  }
}
