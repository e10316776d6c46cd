// How many orders of the other kind each order on the board pairs up with. The board is
// kept in groups of one lane each, with a count per poster, so an order that arrives,
// changes or leaves costs one group update, and a count is read from the groups that fit
// (a card asks only while it is shown): nothing is recounted across the whole board.

import { changeFrom } from '../models/list_change';
import type { VehicleType } from '../common/order_details';
import type { Order } from '../models/order';
import { alongTheWay, entriesMatch, laneEntry, orderKey, wantedVehicleType, type LaneEnd, type LaneEntry } from './matching';
import { placesOnTheWay } from './places';

interface Member {
  order: Order;
  entry: LaneEntry;
  /** The update that last saw it on the board. */
  seen: number;
}

function bump<K>(map: Map<K, number>, key: K, by: number): void {
  const next = (map.get(key) ?? 0) + by;
  if (next === 0) map.delete(key);
  else map.set(key, next);
}

/** The vehicle kinds of the other side that fit an entry, or null for all of them: a load
 * that names a kind takes vehicles of it; a vehicle takes loads that name none or its own. */
function kindsFor(entry: LaneEntry): readonly (VehicleType | null)[] | null {
  if (entry.kind === 'open') return entry.vehicleType === null ? null : [entry.vehicleType];
  return entry.vehicleType === null ? [null] : [null, entry.vehicleType];
}

/** The active orders of one kind on one lane. */
class Group {
  readonly members = new Set<LaneEntry>();
  private readonly byPoster = new Map<string, number>();
  // By vehicle kind, and by poster and kind, so counts for a kind need no walk of the members.
  private readonly byKind = new Map<VehicleType | null, number>();
  private readonly byPosterKind = new Map<string, number>();

  constructor(
    readonly lane: string,
    // Every member shares these: the group stands for its lane in the rule.
    readonly from: LaneEnd,
    readonly to: LaneEnd,
  ) {}

  add(entry: LaneEntry): void {
    if (this.members.has(entry)) return;
    this.members.add(entry);
    this.counted(entry, 1);
  }

  delete(entry: LaneEntry): void {
    if (this.members.delete(entry)) this.counted(entry, -1);
  }

  private counted(entry: LaneEntry, by: number): void {
    bump(this.byKind, entry.vehicleType, by);
    if (entry.poster === '') return;
    bump(this.byPoster, entry.poster, by);
    bump(this.byPosterKind, entry.poster + '\u0000' + (entry.vehicleType ?? ''), by);
  }

  /** Members of the kinds given (null: of any) another poster's order can pair with: one's
   * own never count. */
  countFor(poster: string, kinds: readonly (VehicleType | null)[] | null): number {
    if (kinds === null) return this.members.size - (poster === '' ? 0 : (this.byPoster.get(poster) ?? 0));
    let count = 0;
    for (const kind of kinds) {
      count += this.byKind.get(kind) ?? 0;
      if (poster !== '') count -= this.byPosterKind.get(poster + '\u0000' + (kind ?? '')) ?? 0;
    }
    return count;
  }

  /** A stand-in with the lane of the group, for asking the rule about the lane. */
  asEntry(kind: 'open' | 'return', direction: boolean): LaneEntry {
    return { key: '', kind, direction, poster: '', active: true, from: this.from, to: this.to, lane: this.lane, vehicleType: null };
  }
}

/** The sameness the rule reads; an order whose fields are all equal keeps its place. */
function sameForMatching(a: Order, b: Order): boolean {
  return (
    a.type === b.type &&
    a.is_direction === b.is_direction &&
    a.transporter_id === b.transporter_id &&
    a.status === b.status &&
    a.from.english === b.from.english &&
    a.from.urdu === b.from.urdu &&
    a.to.english === b.to.english &&
    a.to.urdu === b.to.urdu &&
    a.vehicle === b.vehicle &&
    wantedVehicleType(a) === wantedVehicleType(b)
  );
}

function groupIn(map: Map<string, Group>, entry: LaneEntry): Group {
  let group = map.get(entry.lane);
  if (!group) map.set(entry.lane, (group = new Group(entry.lane, entry.from, entry.to)));
  return group;
}

function leave(map: Map<string, Group> | undefined, entry: LaneEntry): void {
  const group = map?.get(entry.lane);
  if (!group) return;
  group.delete(entry);
  if (group.members.size === 0) map!.delete(entry.lane);
}

const ANSWERS_KEPT = 100_000;

const placed = (entry: LaneEntry) => entry.from.place >= 0 && entry.to.place >= 0;

export class MatchIndex {
  private readonly members = new Map<string, Member>();
  private readonly opens = new Map<string, Group>();
  private readonly returns = new Map<string, Group>();
  // Those that can pair up off their own lane: vehicles heading in a direction between known
  // places, by their lane, and loads between known places, by pickup place and lane.
  private readonly headings = new Map<string, Group>();
  private readonly loadsByPickup = new Map<number, Map<string, Group>>();
  // The same vehicles' lanes by each place they may pick up at.
  private readonly headingsByPickup = new Map<number, Set<Group>>();
  // The rule's answer for a heading vehicle's lane and a load's lane, once per pair.
  private readonly along = new Map<string, Map<string, boolean>>();
  private answers = 0;
  // The pickups on the way of each heading vehicle's run, by its lane.
  private readonly pickups = new Map<string, number[]>();
  private _version = 0;
  private passes = 0;
  /** The board last taken. */
  private board: readonly Order[] | null = null;

  /** Grows by one with every update that changed something. */
  get version(): number {
    return this._version;
  }

  get size(): number {
    return this.members.size;
  }

  /** Takes the board as it is now. Returns whether anything changed. A board that carries
   * its change from the last one taken (see list_change) costs its changes alone. */
  update(orders: readonly Order[]): boolean {
    if (orders === this.board) return false;
    const change = changeFrom(orders, this.board);
    this.board = orders;
    const changed = (change && this.applyChange(change.added, change.removed)) ?? this.takeWhole(orders);
    if (changed) this._version++;
    return changed;
  }

  /** What changed, taken order by order; null when the change is not one this index can
   * follow alone (two orders under one key), and the whole board is taken instead. */
  private applyChange(added: readonly Order[], removed: readonly Order[]): boolean | null {
    const leaving = new Map<string, Member>();
    for (const order of removed) {
      const key = orderKey(order);
      const member = this.members.get(key);
      if (!member || member.order !== order || leaving.has(key)) return null;
      leaving.set(key, member);
    }
    const arriving = new Set<string>();
    for (const order of added) {
      const key = orderKey(order);
      if (arriving.has(key) || (this.members.has(key) && !leaving.has(key))) return null;
      arriving.add(key);
    }
    let changed = false;
    for (const order of added) {
      const key = orderKey(order);
      const member = leaving.get(key);
      if (member) {
        leaving.delete(key);
        if (sameForMatching(member.order, order)) {
          member.order = order;
          continue;
        }
        this.remove(member.entry);
      }
      this.add({ order, entry: laneEntry(order), seen: this.passes });
      changed = true;
    }
    for (const member of leaving.values()) {
      this.remove(member.entry);
      changed = true;
    }
    return changed;
  }

  private takeWhole(orders: readonly Order[]): boolean {
    const pass = ++this.passes;
    let changed = false;
    let seen = 0;
    for (const order of orders) {
      const member = this.members.get(orderKey(order));
      if (member) {
        // Two orders under one key (no document id, equal numbers): the first one counts.
        if (member.seen === pass) continue;
        member.seen = pass;
        seen++;
        if (member.order === order) continue;
        if (sameForMatching(member.order, order)) {
          member.order = order;
          continue;
        }
        this.remove(member.entry);
      } else {
        seen++;
      }
      this.add({ order, entry: laneEntry(order), seen: pass });
      changed = true;
    }
    if (seen !== this.members.size) {
      for (const member of [...this.members.values()]) {
        if (member.seen !== pass) {
          this.remove(member.entry);
          changed = true;
        }
      }
    }
    return changed;
  }

  /** Whether the order of this key is on the board. */
  has(key: string): boolean {
    return this.members.has(key);
  }

  /** How many orders on the board pair up with the order of this key. */
  count(key: string): number {
    const member = this.members.get(key);
    return member ? this.countOf(member.entry) : 0;
  }

  /** How many orders on the board would pair up with an order, on the board or not. */
  countFor(order: Order): number {
    return this.countOf(laneEntry(order));
  }

  /** The keys of the orders that pair up with the order of this key. */
  matchKeys(key: string): Set<string> {
    const found = new Set<string>();
    const member = this.members.get(key);
    if (!member) return found;
    const entry = member.entry;
    this.eachFittingGroup(entry, (group) => {
      for (const other of group.members) if (entriesMatch(entry, other)) found.add(other.key);
    });
    return found;
  }

  private countOf(entry: LaneEntry): number {
    let count = 0;
    const kinds = kindsFor(entry);
    this.eachFittingGroup(entry, (group) => {
      count += group.countFor(entry.poster, kinds);
    });
    return count;
  }

  /** Calls back with each group whose lane fits the entry's, by the rule; a group comes once. */
  private eachFittingGroup(entry: LaneEntry, visit: (group: Group) => void): void {
    if (!entry.active) return;
    if (entry.kind === 'open') {
      const sameLane = this.returns.get(entry.lane);
      if (sameLane) visit(sameLane);
      if (!placed(entry)) return;
      for (const heading of this.headingsByPickup.get(entry.from.place) ?? []) {
        if (heading.lane !== entry.lane && this.fits(heading.lane, entry.lane, () => alongTheWay(heading.asEntry('return', true), entry))) {
          visit(heading);
        }
      }
    } else if (entry.kind === 'return') {
      const sameLane = this.opens.get(entry.lane);
      if (sameLane) visit(sameLane);
      if (!entry.direction || !placed(entry)) return;
      for (const pickup of this.pickupsOf(entry)) {
        for (const loads of this.loadsByPickup.get(pickup)?.values() ?? []) {
          if (loads.lane !== entry.lane && this.fits(entry.lane, loads.lane, () => alongTheWay(entry, loads.asEntry('open', false)))) {
            visit(loads);
          }
        }
      }
    }
  }

  private fits(vehicleLane: string, loadLane: string, rule: () => boolean): boolean {
    let byLoad = this.along.get(vehicleLane);
    let answer = byLoad?.get(loadLane);
    if (answer === undefined) {
      answer = rule();
      if (this.answers >= ANSWERS_KEPT) {
        this.along.clear();
        this.answers = 0;
        byLoad = undefined;
      }
      if (!byLoad) this.along.set(vehicleLane, (byLoad = new Map()));
      byLoad.set(loadLane, answer);
      this.answers++;
    }
    return answer;
  }

  /** Where a heading vehicle may pick up: its own city and the known places on its way. */
  private pickupsOf(vehicle: LaneEntry): number[] {
    let found = this.pickups.get(vehicle.lane);
    if (!found) {
      found = [vehicle.from.place, ...placesOnTheWay(vehicle.from.place, vehicle.to.place)];
      this.pickups.set(vehicle.lane, found);
    }
    return found;
  }

  private add(member: Member): void {
    const { entry } = member;
    this.members.set(entry.key, member);
    if (!entry.active) return;
    if (entry.kind === 'open') {
      groupIn(this.opens, entry).add(entry);
      if (placed(entry)) {
        let byLane = this.loadsByPickup.get(entry.from.place);
        if (!byLane) this.loadsByPickup.set(entry.from.place, (byLane = new Map()));
        groupIn(byLane, entry).add(entry);
      }
    } else if (entry.kind === 'return') {
      groupIn(this.returns, entry).add(entry);
      if (entry.direction && placed(entry)) {
        const isNew = !this.headings.has(entry.lane);
        const heading = groupIn(this.headings, entry);
        heading.add(entry);
        if (isNew) {
          for (const pickup of this.pickupsOf(entry)) {
            let groups = this.headingsByPickup.get(pickup);
            if (!groups) this.headingsByPickup.set(pickup, (groups = new Set()));
            groups.add(heading);
          }
        }
      }
    }
  }

  private remove(entry: LaneEntry): void {
    this.members.delete(entry.key);
    leave(this.opens, entry);
    leave(this.returns, entry);
    const heading = this.headings.get(entry.lane);
    leave(this.headings, entry);
    if (heading && !this.headings.has(entry.lane)) {
      for (const pickup of this.pickupsOf(entry)) {
        const groups = this.headingsByPickup.get(pickup);
        groups?.delete(heading);
        if (groups?.size === 0) this.headingsByPickup.delete(pickup);
      }
    }
    const byLane = this.loadsByPickup.get(entry.from.place);
    leave(byLane, entry);
    if (byLane?.size === 0) this.loadsByPickup.delete(entry.from.place);
  }
}
