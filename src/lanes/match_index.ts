// How many orders of the other kind each order on the board pairs up with, kept up to date
// as the board changes: an order that arrives, changes or leaves touches only the orders
// it pairs with, never the whole board.

import type { Order } from '../models/order';
import { entriesMatch, laneEntry, orderKey, type LaneEntry } from './matching';

interface Member {
  order: Order;
  entry: LaneEntry;
}

/** The fields the rule reads; an order whose fields are all equal keeps its place. */
function sameForMatching(a: Order, b: Order): boolean {
  return (
    a.type === b.type &&
    a.is_direction === b.is_direction &&
    a.transporter_id === b.transporter_id &&
    a.status === b.status &&
    a.from.english === b.from.english &&
    a.from.urdu === b.from.urdu &&
    a.to.english === b.to.english &&
    a.to.urdu === b.to.urdu
  );
}

function addTo(map: Map<string, Set<LaneEntry>>, lane: string, entry: LaneEntry): void {
  let set = map.get(lane);
  if (!set) map.set(lane, (set = new Set()));
  set.add(entry);
}

function deleteFrom(map: Map<string, Set<LaneEntry>>, lane: string, entry: LaneEntry): void {
  const set = map.get(lane);
  if (!set) return;
  set.delete(entry);
  if (set.size === 0) map.delete(lane);
}

export class MatchIndex {
  private readonly members = new Map<string, Member>();
  private readonly counts = new Map<string, number>();
  private readonly opensByLane = new Map<string, Set<LaneEntry>>();
  private readonly returnsByLane = new Map<string, Set<LaneEntry>>();
  // Those that can pair up off their own lane: vehicles heading in a direction between
  // known places, and loads between known places.
  private readonly headingReturns = new Set<LaneEntry>();
  private readonly placedOpens = new Set<LaneEntry>();
  private _version = 0;

  /** Grows by one with every update that changed something. */
  get version(): number {
    return this._version;
  }

  get size(): number {
    return this.members.size;
  }

  /** Takes the board as it is now. Returns whether anything changed. */
  update(orders: readonly Order[]): boolean {
    const seen = new Set<string>();
    let changed = false;
    for (const order of orders) {
      const key = orderKey(order);
      // Two orders under one key (no document id, equal numbers): the first one counts.
      if (seen.has(key)) continue;
      seen.add(key);
      const member = this.members.get(key);
      if (member) {
        if (member.order === order) continue;
        if (sameForMatching(member.order, order)) {
          member.order = order;
          continue;
        }
        this.remove(member);
      }
      this.add({ order, entry: laneEntry(order) });
      changed = true;
    }
    if (seen.size !== this.members.size) {
      for (const [key, member] of this.members) {
        if (!seen.has(key)) {
          this.remove(member);
          changed = true;
        }
      }
    }
    if (changed) this._version++;
    return changed;
  }

  /** How many orders on the board pair up with the order of this key. */
  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** The keys of the orders that pair up with the order of this key. */
  matchKeys(key: string): Set<string> {
    const member = this.members.get(key);
    return new Set(member ? this.partners(member.entry).map((e) => e.key) : []);
  }

  /** How many orders on the board would pair up with an order, on the board or not. */
  countFor(order: Order): number {
    const entry = laneEntry(order);
    return this.partners(entry).filter((e) => e.key !== entry.key).length;
  }

  private partners(entry: LaneEntry): LaneEntry[] {
    const found: LaneEntry[] = [];
    if (!entry.active) return found;
    if (entry.kind === 'open') {
      for (const vehicle of this.returnsByLane.get(entry.lane) ?? []) if (entriesMatch(entry, vehicle)) found.push(vehicle);
      if (entry.from.place && entry.to.place) {
        for (const vehicle of this.headingReturns) {
          if (vehicle.lane !== entry.lane && entriesMatch(entry, vehicle)) found.push(vehicle);
        }
      }
    } else if (entry.kind === 'return') {
      for (const load of this.opensByLane.get(entry.lane) ?? []) if (entriesMatch(entry, load)) found.push(load);
      if (entry.direction && entry.from.place && entry.to.place) {
        for (const load of this.placedOpens) {
          if (load.lane !== entry.lane && entriesMatch(entry, load)) found.push(load);
        }
      }
    }
    return found;
  }

  private bump(key: string, by: number): void {
    const next = (this.counts.get(key) ?? 0) + by;
    if (next === 0) this.counts.delete(key);
    else this.counts.set(key, next);
  }

  private add(member: Member): void {
    const { entry } = member;
    const partners = this.partners(entry);
    for (const partner of partners) this.bump(partner.key, 1);
    if (partners.length > 0) this.bump(entry.key, partners.length);
    this.members.set(entry.key, member);
    if (!entry.active) return;
    const placed = entry.from.place !== null && entry.to.place !== null;
    if (entry.kind === 'open') {
      addTo(this.opensByLane, entry.lane, entry);
      if (placed) this.placedOpens.add(entry);
    } else if (entry.kind === 'return') {
      addTo(this.returnsByLane, entry.lane, entry);
      if (placed && entry.direction) this.headingReturns.add(entry);
    }
  }

  private remove(member: Member): void {
    const { entry } = member;
    this.members.delete(entry.key);
    deleteFrom(this.opensByLane, entry.lane, entry);
    deleteFrom(this.returnsByLane, entry.lane, entry);
    this.placedOpens.delete(entry);
    this.headingReturns.delete(entry);
    for (const partner of this.partners(entry)) this.bump(partner.key, -1);
    this.counts.delete(entry.key);
  }
}
