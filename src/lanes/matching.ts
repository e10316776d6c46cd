// Which loads and which vehicles on the board fit each other. An open order is a load at
// its `from` city waiting to go to its `to` city; a return order is a vehicle at its `from`
// city going to its `to` city, or, with `is_direction`, heading that way.
//
// They match when
//   - both are active, one is an open order and the other a return order,
//   - they come from different transporters (one's own orders never pair up), and
//   - the vehicle fits the load's lane:
//       * the vehicle is at the load's origin and going to the load's destination, or
//       * the vehicle heads in a direction and passes the load's origin, and then the
//         load's destination further on, on its way toward that direction's city
//         (only where both cities are known places; see places.ts), and
//   - a load that names a vehicle kind gets only vehicles of that kind, as their labels read
//     (vehicleTypeOf in common/order_details.ts: "Mazda 20ft" is a mazda, "Hino 40ft
//     container" a container); a label of no known kind fits only loads that name none.

import type { City } from '../models/city';
import { ORDER_TYPE_OPEN, ORDER_TYPE_RETURN, type Order } from '../models/order';
import { distanceKm, onTheWay, placeIndex } from './places';
import { englishKey as sharedEnglishKey } from '../common/push/lanes';
import { vehicleTypeOf, type VehicleType } from '../common/order_details';

// The network has a few hundred city names, and every record of every board event asks
// for them again: worked out once per name.
const keys = new Map<string, string>();
const KEYS_KEPT = 10_000;

/** The English name as lanes compare it: case, outer and repeated blanks do not count. */
export function englishKey(name: string): string {
  let key = keys.get(name);
  if (key === undefined) {
    key = sharedEnglishKey(name);
    if (keys.size >= KEYS_KEPT) keys.clear();
    keys.set(name, key);
  }
  return key;
}

/** One text per city for comparing: its English name, or its Urdu name when it has none. */
export function cityKey(city: City): string {
  const english = englishKey(city.english);
  return english !== '' ? english : 'ur:' + city.urdu.trim();
}

export function sameCity(a: City, b: City): boolean {
  return cityKey(a) === cityKey(b);
}

/** The key the board and the index know an order by. */
export function orderKey(order: Order): string {
  return order.firebaseId ?? order.order_id;
}

export interface LaneEnd {
  readonly key: string;
  /** Its number among the places we know (places.ts), or -1. */
  readonly place: number;
}

/** What matching needs of one order, worked out once. */
export interface LaneEntry {
  readonly key: string;
  readonly kind: 'open' | 'return' | 'other';
  readonly direction: boolean;
  readonly poster: string;
  readonly active: boolean;
  readonly from: LaneEnd;
  readonly to: LaneEnd;
  /** Origin and destination together; equal lanes have equal texts. */
  readonly lane: string;
  /** A load's wanted vehicle kind, a vehicle's own kind; null for none or unknown. */
  readonly vehicleType: VehicleType | null;
}

function laneEnd(city: City): LaneEnd {
  const key = cityKey(city);
  return { key, place: placeIndex(key) };
}

/** The vehicle kind a load asks for, or null when it names none. */
export function wantedVehicleType(order: Order): VehicleType | null {
  return order.details?.vehicle_type ?? null;
}

// A network has a few dozen vehicle labels: each is read once.
const labelTypes = new Map<string, VehicleType | null>();

/** The kind of a vehicle label, as vehicleTypeOf reads it, remembered. */
export function labelVehicleType(label: string): VehicleType | null {
  let type = labelTypes.get(label);
  if (type === undefined) {
    type = vehicleTypeOf(label);
    if (labelTypes.size >= KEYS_KEPT) labelTypes.clear();
    labelTypes.set(label, type);
  }
  return type;
}

/** The kind an order stands for in the rule: a load's wanted kind, a vehicle's own. */
export function orderVehicleType(order: Order): VehicleType | null {
  if (order.type === ORDER_TYPE_OPEN) return wantedVehicleType(order);
  return order.vehicle === null ? null : labelVehicleType(order.vehicle);
}

export function laneEntry(order: Order): LaneEntry {
  const from = laneEnd(order.from);
  const to = laneEnd(order.to);
  const kind = order.type === ORDER_TYPE_OPEN ? 'open' : order.type === ORDER_TYPE_RETURN ? 'return' : 'other';
  return {
    key: orderKey(order),
    kind,
    // Only a return order carries a direction; an open order's flag means nothing.
    direction: order.type === ORDER_TYPE_RETURN && order.is_direction,
    poster: order.transporter_id,
    active: order.status !== 'completed',
    from,
    to,
    lane: from.key + '\u0000' + to.key,
    vehicleType: kind === 'other' ? null : orderVehicleType(order),
  };
}

/** Whether the vehicle is of the kind the load asks for: any, when it names none. */
export function kindFits(load: LaneEntry, vehicle: LaneEntry): boolean {
  return load.vehicleType === null || load.vehicleType === vehicle.vehicleType;
}

/** Whether the vehicle heading toward `vehicle.to` picks the load up and drops it on its way. */
export function alongTheWay(vehicle: LaneEntry, load: LaneEntry): boolean {
  const start = vehicle.from.place;
  const end = vehicle.to.place;
  const pickup = load.from.place;
  const drop = load.to.place;
  if (start < 0 || end < 0 || pickup < 0 || drop < 0) return false;
  if (load.from.key === load.to.key) return false;
  const atStart = load.from.key === vehicle.from.key;
  if (!atStart && !onTheWay(start, end, pickup)) return false;
  if (load.to.key !== vehicle.to.key && !onTheWay(start, end, drop)) return false;
  // Forward only: the drop is nearer the end of the run than the pickup.
  return distanceKm(drop, end) < distanceKm(pickup, end);
}

/** The rule over prepared entries, in either order of the two. */
export function entriesMatch(a: LaneEntry, b: LaneEntry): boolean {
  if (!a.active || !b.active) return false;
  if (a.poster !== '' && a.poster === b.poster) return false;
  let load: LaneEntry;
  let vehicle: LaneEntry;
  if (a.kind === 'open' && b.kind === 'return') [load, vehicle] = [a, b];
  else if (a.kind === 'return' && b.kind === 'open') [load, vehicle] = [b, a];
  else return false;
  if (!kindFits(load, vehicle)) return false;
  if (load.lane === vehicle.lane) return true;
  return vehicle.direction && alongTheWay(vehicle, load);
}

/** Whether two orders pair up: a load and a vehicle that fit each other. */
export function ordersMatch(a: Order, b: Order): boolean {
  return entriesMatch(laneEntry(a), laneEntry(b));
}

/** The orders on a board that pair up with `order`, in board order; `order` itself never. */
export function matchesOn(order: Order, board: readonly Order[]): Order[] {
  const entry = laneEntry(order);
  return board.filter((other) => orderKey(other) !== entry.key && entriesMatch(entry, laneEntry(other)));
}
