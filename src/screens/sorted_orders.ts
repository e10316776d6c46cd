// The board's order: own orders first; in each group those without a creation time first
// (just posted, the server's time not yet back), then newest first. Kept up to date one
// change at a time, since a new order among thousands should cost one insert, not a sort.
import { changeFrom, withChange } from '../models/list_change';
import type { Order } from '../models/order';

const keyOf = (order: Order) => order.firebaseId ?? order.order_id;

/** The board's comparison; orders equal by it fall back to their keys, so the order is the
 * same however the list came about. */
export function compareOrders(a: Order, b: Order, transporterId: string | null | undefined): number {
  const ownA = transporterId != null && a.transporter_id === transporterId;
  const ownB = transporterId != null && b.transporter_id === transporterId;
  if (ownA !== ownB) return ownA ? -1 : 1;
  const at = a.created_at;
  const bt = b.created_at;
  if (!at || !bt) {
    if (at || bt) return at ? 1 : -1;
  } else {
    const byTime = bt.getTime() - at.getTime();
    if (byTime !== 0) return byTime;
  }
  const ka = keyOf(a);
  const kb = keyOf(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** A sorted copy. */
export function sortOrders(orders: readonly Order[], transporterId: string | null | undefined): Order[] {
  return [...orders].sort((a, b) => compareOrders(a, b, transporterId));
}

// Past this share of changed orders a fresh sort is cheaper than inserting one by one.
const RESORT_SHARE = 0.1;

/** Follows a live list of orders. Records are immutable and the stream hands an unchanged
 * order on as the same record, so what changed is found by identity: a changed order is
 * one record gone and one new. A list that carries its change from the last one (see
 * list_change) costs its changes alone; any other is compared whole. The sorted list
 * carries its own change on, for the readers after it. */
export class SortedOrders {
  private sorted: readonly Order[] = [];
  private members = new Set<Order>();
  private input: readonly Order[] | null = null;
  private transporterId: string | null | undefined = undefined;
  private started = false;

  /** The list in the board's order; the same array while nothing changed. */
  update(orders: readonly Order[], transporterId: string | null | undefined): readonly Order[] {
    if (!this.started || transporterId !== this.transporterId) return this.resort(orders, transporterId);
    if (orders === this.input) return this.sorted;
    const change = changeFrom(orders, this.input);
    if (change) return this.apply(orders, change.added, change.removed);
    const next = new Set(orders);
    // The same record twice is no stream's doing; the plain sort handles it.
    if (next.size !== orders.length) return this.resort(orders, transporterId);
    const added = orders.filter((order) => !this.members.has(order));
    const removed = this.sorted.length + added.length - next.size > 0 ? this.sorted.filter((order) => !next.has(order)) : [];
    return this.apply(orders, added, removed);
  }

  private apply(orders: readonly Order[], added: readonly Order[], removed: readonly Order[]): readonly Order[] {
    this.input = orders;
    if (added.length === 0 && removed.length === 0) return this.sorted;
    if (added.length + removed.length > Math.max(8, orders.length * RESORT_SHARE)) return this.resort(orders, this.transporterId);
    const sorted = this.sorted.slice();
    for (const order of removed) {
      const at = this.indexOf(sorted, order);
      if (at < 0 || !this.members.delete(order)) return this.resort(orders, this.transporterId);
      sorted.splice(at, 1);
    }
    for (const order of added) {
      if (this.members.has(order)) return this.resort(orders, this.transporterId);
      this.members.add(order);
      sorted.splice(this.insertionPoint(sorted, order), 0, order);
    }
    const from = this.sorted;
    this.sorted = withChange(sorted, { from, removed, added });
    return this.sorted;
  }

  private resort(orders: readonly Order[], transporterId: string | null | undefined): readonly Order[] {
    this.started = true;
    this.input = orders;
    this.transporterId = transporterId;
    this.sorted = sortOrders(orders, transporterId);
    this.members = new Set(orders);
    return this.sorted;
  }

  /** After every order that sorts before or with it. */
  private insertionPoint(sorted: readonly Order[], order: Order): number {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareOrders(sorted[mid], order, this.transporterId) <= 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Where this very record stands, or -1: among those that sort with it, by identity. */
  private indexOf(sorted: readonly Order[], order: Order): number {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareOrders(sorted[mid], order, this.transporterId) < 0) low = mid + 1;
      else high = mid;
    }
    for (let i = low; i < sorted.length && compareOrders(sorted[i], order, this.transporterId) === 0; i++) {
      if (sorted[i] === order) return i;
    }
    return -1;
  }
}
