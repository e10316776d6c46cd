// Narrowing the board: to a lane (an origin, a destination, or both) and a vehicle kind, or
// to the orders that pair up with one order. The board keeps its own order; the filter only
// leaves out.

import { VEHICLE_TYPES, type VehicleType } from '../common/order_details';
import { City } from '../models/city';
import { ORDER_TYPE_OPEN, ORDER_TYPE_RETURN, type Order } from '../models/order';
import { cityKey, orderKey, orderVehicleType } from './matching';

export interface LaneFilter {
  readonly kind: 'lane';
  readonly origin: City | null;
  readonly destination: City | null;
  /** Only what suits a vehicle of this kind; absent for any. */
  readonly vehicleType?: VehicleType;
}

/** The orders that pair up with one order, called its anchor. */
export interface MatchFilter {
  readonly kind: 'matches';
  readonly anchorKey: string;
  /** Whether the anchor is a load (its partners are vehicles) or a vehicle. */
  readonly anchorIsLoad: boolean;
  readonly origin: City;
  readonly destination: City;
}

export type BoardFilter = LaneFilter | MatchFilter;

/** A lane filter, or none when neither end nor a vehicle kind is given. */
export function laneFilter(origin: City | null, destination: City | null, vehicleType: VehicleType | null = null): LaneFilter | null {
  if (vehicleType !== null) return { kind: 'lane', origin, destination, vehicleType };
  return origin || destination ? { kind: 'lane', origin, destination } : null;
}

/** Whether an order suits a vehicle of the kind: a load that names no kind, or names this
 * one; a vehicle of this kind (an order of any other type never does). */
export function suitsVehicleType(order: Order, vehicleType: VehicleType): boolean {
  if (order.type !== ORDER_TYPE_OPEN && order.type !== ORDER_TYPE_RETURN) return false;
  const own = orderVehicleType(order);
  return order.type === ORDER_TYPE_OPEN ? own === null || own === vehicleType : own === vehicleType;
}

export function matchFilter(anchor: Order): MatchFilter {
  return {
    kind: 'matches',
    anchorKey: orderKey(anchor),
    anchorIsLoad: anchor.type === ORDER_TYPE_OPEN,
    origin: anchor.from,
    destination: anchor.to,
  };
}

/** A tap on a card's city: that end of the lane. A lane already chosen keeps its other end,
 * which the card shown already fits. */
export function withCity(current: BoardFilter | null, end: 'origin' | 'destination', city: City): LaneFilter {
  const lane = current?.kind === 'lane' ? current : null;
  const vehicleType = lane?.vehicleType ?? null;
  return end === 'origin' ? laneFilter(city, lane?.destination ?? null, vehicleType)! : laneFilter(lane?.origin ?? null, city, vehicleType)!;
}

export interface FilteredBoard {
  readonly shown: readonly Order[];
  readonly hidden: number;
}

/** Leaves out what the filter does not fit, keeping the board's order. `partnersOf` gives the
 * keys that pair up with an anchor (the match index). */
export function applyFilter(
  board: readonly Order[],
  filter: BoardFilter | null,
  partnersOf: (anchorKey: string) => ReadonlySet<string>,
): FilteredBoard {
  if (!filter) return { shown: board, hidden: 0 };
  let shown: Order[];
  if (filter.kind === 'lane') {
    const origin = filter.origin ? cityKey(filter.origin) : null;
    const destination = filter.destination ? cityKey(filter.destination) : null;
    const vehicleType = filter.vehicleType ?? null;
    shown = board.filter(
      (order) =>
        (origin === null || cityKey(order.from) === origin) &&
        (destination === null || cityKey(order.to) === destination) &&
        (vehicleType === null || suitsVehicleType(order, vehicleType)),
    );
  } else {
    const partners = partnersOf(filter.anchorKey);
    shown = partners.size === 0 ? [] : board.filter((order) => partners.has(orderKey(order)));
  }
  return { shown, hidden: board.length - shown.length };
}

export function sameFilter(a: BoardFilter | null, b: BoardFilter | null): boolean {
  return filterText(a) === filterText(b);
}

// ---- kept on the device ------------------------------------------------------------------

type CityMap = { english: string; urdu: string };

function cityMap(city: City | null): CityMap | null {
  return city ? city.toMap() : null;
}

/** A city as the device keeps it in a lane choice; null for none. Throws on anything else. */
export function readStoredCity(value: unknown): City | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') throw new TypeError('a city must be a map');
  const { english, urdu } = value as Record<string, unknown>;
  if (typeof english !== 'string' || typeof urdu !== 'string') throw new TypeError('a city needs an English and an Urdu name');
  return new City(english, urdu);
}

/** The stored text of a filter; none is stored as nothing at all. */
export function filterText(filter: BoardFilter | null): string | null {
  if (!filter) return null;
  if (filter.kind === 'lane') {
    // No kind is stored as no key, as filters were kept before there were kinds.
    const kind = filter.vehicleType === undefined ? {} : { vehicleType: filter.vehicleType };
    return JSON.stringify({ kind: 'lane', origin: cityMap(filter.origin), destination: cityMap(filter.destination), ...kind });
  }
  return JSON.stringify({
    kind: 'matches',
    anchorKey: filter.anchorKey,
    anchorIsLoad: filter.anchorIsLoad,
    origin: cityMap(filter.origin),
    destination: cityMap(filter.destination),
  });
}

/** Reads a stored filter; a text that does not read as one fails. */
export function parseFilter(text: string): BoardFilter | null {
  const value = JSON.parse(text) as Record<string, unknown>;
  if (typeof value !== 'object' || value === null) throw new TypeError('a filter must be a map');
  if (value.kind === 'lane') {
    // A kind this build does not know (or none) is any kind.
    const vehicleType = (VEHICLE_TYPES as readonly unknown[]).includes(value.vehicleType) ? (value.vehicleType as VehicleType) : null;
    const filter = laneFilter(readStoredCity(value.origin), readStoredCity(value.destination), vehicleType);
    if (!filter) throw new TypeError('a lane filter needs an origin, a destination or a vehicle kind');
    return filter;
  }
  if (value.kind === 'matches') {
    const origin = readStoredCity(value.origin);
    const destination = readStoredCity(value.destination);
    if (typeof value.anchorKey !== 'string' || typeof value.anchorIsLoad !== 'boolean' || !origin || !destination) {
      throw new TypeError('a match filter needs its anchor');
    }
    return { kind: 'matches', anchorKey: value.anchorKey, anchorIsLoad: value.anchorIsLoad, origin, destination };
  }
  throw new TypeError(`unknown filter kind: ${String(value.kind)}`);
}
