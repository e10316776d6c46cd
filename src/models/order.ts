import { DETAILS_KEY, detailsToMap, readOrderDetails, type OrderDetails } from '../common/order_details';
import { City } from './city';
import { DocumentFormatError, readBool, readInt, readMap, readText, readTextOrEmpty, readTime } from './read_fields';

export const ORDER_TYPE_OPEN = 'order';
export const ORDER_TYPE_RETURN = 'return order';

export interface OrderFields {
  firebaseId?: string | null;
  order_id?: string | null;
  transporter: string;
  transporter_id: string;
  added_by: string | null;
  from: City;
  to: City;
  phone: string;
  vehicle?: string | null;
  type: string;
  is_direction: boolean;
  voice_message?: string | null;
  voice_duration?: number | null;
  created_at?: Date | null;
  completed_at?: Date | null;
  status?: string | null;
  details?: OrderDetails | null;
}

/** The stored form of an order, with its sixteen keys in their fixed order, and "details"
 * last only when the order has any: an order without details is stored as it always was. */
export type OrderMap = {
  firebaseId: string | null;
  order_id: string;
  transporter: string;
  transporter_id: string;
  added_by: string | null;
  from: { english: string; urdu: string };
  to: { english: string; urdu: string };
  phone: string;
  vehicle: string | null;
  type: string;
  is_direction: boolean;
  voice_message: string | null;
  voice_duration: number | null;
  created_at: number | null;
  completed_at: number | null;
  status: string | null;
  details?: OrderDetails;
};

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** One entry of the board: an open order or a return order. */
export class Order {
  readonly firebaseId: string | null;
  readonly order_id: string;
  readonly transporter: string;
  readonly transporter_id: string;
  readonly added_by: string | null;
  readonly from: City;
  readonly to: City;
  readonly phone: string;
  readonly vehicle: string | null;
  readonly type: string;
  readonly is_direction: boolean;
  readonly voice_message: string | null;
  readonly voice_duration: number | null;
  readonly created_at: Date | null;
  readonly completed_at: Date | null;
  readonly status: string | null;
  /** What the poster tapped in besides the route; null when nothing. */
  readonly details: OrderDetails | null;

  constructor(fields: OrderFields) {
    this.firebaseId = fields.firebaseId ?? null;
    this.order_id = fields.order_id ?? Order.generateOrderId();
    this.transporter = fields.transporter;
    this.transporter_id = fields.transporter_id;
    this.added_by = fields.added_by;
    this.from = fields.from;
    this.to = fields.to;
    this.phone = fields.phone;
    this.vehicle = fields.vehicle ?? null;
    this.type = fields.type;
    this.is_direction = fields.is_direction;
    this.voice_message = fields.voice_message ?? null;
    this.voice_duration = fields.voice_duration ?? null;
    this.created_at = fields.created_at ?? null;
    this.completed_at = fields.completed_at ?? null;
    this.status = fields.status ?? null;
    this.details = detailsToMap(fields.details);
  }

  /** Two capital letters and five digits, e.g. QK04817. Uniqueness is not checked. */
  static generateOrderId(random: () => number = Math.random): string {
    let id = '';
    for (let i = 0; i < 2; i++) id += LETTERS.charAt(Math.floor(random() * LETTERS.length));
    for (let i = 0; i < 5; i++) id += String(Math.floor(random() * 10));
    return id;
  }

  static fromMap(map: Record<string, unknown>): Order {
    return new Order({
      firebaseId: readText(map, 'firebaseId'),
      // A stored order without a number keeps the empty one; it gets no fresh number.
      order_id: readTextOrEmpty(map, 'order_id'),
      transporter: readTextOrEmpty(map, 'transporter'),
      transporter_id: readTextOrEmpty(map, 'transporter_id'),
      added_by: readTextOrEmpty(map, 'added_by'),
      from: readCity(map, 'from'),
      to: readCity(map, 'to'),
      phone: readTextOrEmpty(map, 'phone'),
      vehicle: readText(map, 'vehicle'),
      type: readTextOrEmpty(map, 'type'),
      is_direction: readBool(map, 'is_direction') ?? false,
      voice_message: readText(map, 'voice_message'),
      voice_duration: readInt(map, 'voice_duration'),
      created_at: readTime(map, 'created_at', true),
      completed_at: readTime(map, 'completed_at', true),
      status: readText(map, 'status'),
      // Tolerant, unlike the keys above: a bad detail is dropped, never the whole order.
      details: readOrderDetails(map[DETAILS_KEY]),
    });
  }

  toMap(): OrderMap {
    const map: OrderMap = {
      firebaseId: this.firebaseId,
      order_id: this.order_id,
      transporter: this.transporter,
      transporter_id: this.transporter_id,
      added_by: this.added_by,
      from: this.from.toMap(),
      to: this.to.toMap(),
      phone: this.phone,
      vehicle: this.vehicle,
      type: this.type,
      is_direction: this.is_direction,
      voice_message: this.voice_message,
      voice_duration: this.voice_duration,
      created_at: this.created_at ? this.created_at.getTime() : null,
      completed_at: this.completed_at ? this.completed_at.getTime() : null,
      status: this.status,
    };
    if (this.details !== null) map.details = this.details;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Order(${this.toJson()})`;
  }
}

function readCity(map: Record<string, unknown>, key: 'from' | 'to'): City {
  const value = readMap(map, key);
  if (value === null) throw new DocumentFormatError(`"${key}" is missing from the order`);
  return City.fromMap(value);
}
