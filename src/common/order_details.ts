// The optional details of a post: what the load is, what vehicle it wants, when it loads
// and what it pays; on a return order, when the vehicle is free. Every value is a tap in
// the form, so each kind has a short list or a bounded range. Stored as one map under the
// order's "details" key; an order without details has no such key at all.
// Plain TypeScript with no imports: the app, the functions and the push worker build from it.

export const DETAILS_KEY = 'details';

export const GOODS = ['cement', 'wheat', 'cloth', 'sugar', 'fruit_vegetables', 'furniture', 'machinery', 'other'] as const;
export type Goods = (typeof GOODS)[number];

export const GOODS_URDU: Readonly<Record<Goods, string>> = {
  cement: 'سیمنٹ',
  wheat: 'گندم',
  cloth: 'کپڑا',
  sugar: 'چینی',
  fruit_vegetables: 'پھل سبزی',
  furniture: 'فرنیچر',
  machinery: 'مشینری',
  other: 'دیگر',
};

/** The vehicle kinds of the network, most particular first: a label is of the first kind
 * one of whose words it contains ("Hino container 40ft" is a container, not a truck). */
export const VEHICLE_TYPES = ['container', 'trailer', 'shehzore', 'mazda', 'pickup', 'truck'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

export const VEHICLE_TYPE_URDU: Readonly<Record<VehicleType, string>> = {
  container: 'کنٹینر',
  trailer: 'ٹرالر',
  shehzore: 'شہزور',
  mazda: 'مزدا',
  pickup: 'پک اپ',
  truck: 'ٹرک',
};

// Words as transporters write their vehicles' labels, in English and in Urdu.
const VEHICLE_WORDS: Readonly<Record<VehicleType, readonly string[]>> = {
  container: ['container', 'کنٹینر'],
  trailer: ['trailer', 'trailor', 'flatbed', 'low bed', 'lowbed', 'ٹرالر', 'ٹریلر', 'ٹرالا'],
  shehzore: ['shehzore', 'shehzor', 'shahzore', 'shahzor', 'شہزور'],
  mazda: ['mazda', 'مزدا', 'مزدہ'],
  pickup: ['pickup', 'pick up', 'pick-up', 'suzuki', 'ravi', 'پک اپ', 'پکاپ', 'سوزوکی'],
  truck: ['truck', 'hino', 'isuzu', 'nissan', 'wheeler', 'ٹرک', 'ہینو', 'ویلر'],
};

/** The kind of one of a transporter's vehicle labels, or null when no word of any kind is
 * in it (such a vehicle is offered only to loads that want no particular kind). */
export function vehicleTypeOf(label: string): VehicleType | null {
  const text = label.toLowerCase().replace(/\s+/g, ' ');
  for (const type of VEHICLE_TYPES) {
    if (VEHICLE_WORDS[type].some((word) => text.includes(word))) return type;
  }
  return null;
}

/** Whether a vehicle fits a load's wanted kind: a load that wants none takes any vehicle. */
export function vehicleFits(wanted: VehicleType | null | undefined, vehicleLabel: string | null | undefined): boolean {
  if (wanted === null || wanted === undefined) return true;
  return typeof vehicleLabel === 'string' && vehicleTypeOf(vehicleLabel) === wanted;
}

export const WEIGHT_TONS_MIN = 0.5;
export const WEIGHT_TONS_MAX = 100;
/** Whole rupees; above this a figure is a slip of the finger. */
export const RATE_RS_MAX = 10_000_000;
/** The common weights the form offers as single taps. */
export const COMMON_WEIGHTS_TONS = [1, 2, 5, 10, 15, 20, 25, 30, 40] as const;

export interface OrderDetails {
  /** Tons, in half-ton steps. */
  weight_tons?: number;
  goods?: Goods;
  /** The kind of vehicle the load wants (open orders). */
  vehicle_type?: VehicleType;
  /** The day the load is loaded, as "YYYY-MM-DD" of Pakistan's calendar (open orders). */
  loading_day?: string;
  /** The offered rate in whole rupees (open orders). */
  rate_rs?: number;
  /** The day the vehicle is free, "YYYY-MM-DD" (return orders). */
  free_from?: string;
}

/** The keys in the order a stored map carries them. */
export const DETAIL_KEYS = ['weight_tons', 'goods', 'vehicle_type', 'loading_day', 'rate_rs', 'free_from'] as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DAY.exec(value);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isWeightTons(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value * 2) && value >= WEIGHT_TONS_MIN && value <= WEIGHT_TONS_MAX;
}

export function isRateRs(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= RATE_RS_MAX;
}

const CHECKS: Readonly<Record<(typeof DETAIL_KEYS)[number], (value: unknown) => boolean>> = {
  weight_tons: isWeightTons,
  goods: (value) => (GOODS as readonly unknown[]).includes(value),
  vehicle_type: (value) => (VEHICLE_TYPES as readonly unknown[]).includes(value),
  loading_day: isDay,
  rate_rs: isRateRs,
  free_from: isDay,
};

/** The details a stored value holds. A value that is not a map, and any entry of the wrong
 * kind or out of range, counts as not given: a bad detail never hides the order. Null when
 * nothing is left. */
export function readOrderDetails(value: unknown): OrderDetails | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const details: Record<string, unknown> = {};
  for (const key of DETAIL_KEYS) {
    if (CHECKS[key](source[key])) details[key] = source[key];
  }
  return Object.keys(details).length === 0 ? null : (details as OrderDetails);
}

/** The map to store, keys in their fixed order, or null when there is nothing to store. */
export function detailsToMap(details: OrderDetails | null | undefined): OrderDetails | null {
  return details === null || details === undefined ? null : readOrderDetails(details);
}

/** The calendar day in Pakistan (UTC+5 all year, no summer time) of a moment. */
export function pakistanDay(at: Date): string {
  const shifted = new Date(at.getTime() + 5 * 60 * 60 * 1000);
  return shifted.toISOString().slice(0, 10);
}

/** The day after a "YYYY-MM-DD" day. */
export function nextDay(day: string): string {
  const date = new Date(day + 'T00:00:00Z');
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}
