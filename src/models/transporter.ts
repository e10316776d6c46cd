import { Timestamp } from '../platform/documents';
import { City } from './city';
import { readBool, readTextOrEmpty, readTime } from './read_fields';

export interface TransporterFields {
  id: string;
  firebaseId: string;
  name: string;
  email: string | null;
  phone: string;
  city: City;
  approved: boolean;
  vehicles: Record<string, string>;
  creationTime: Date | null;
}

/** One entry of the network's list of transporters. */
export class Transporter implements TransporterFields {
  readonly id: string;
  readonly firebaseId: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string;
  readonly city: City;
  readonly approved: boolean;
  readonly vehicles: Readonly<Record<string, string>>;
  readonly creationTime: Date | null;

  constructor(fields: TransporterFields) {
    this.id = fields.id;
    this.firebaseId = fields.firebaseId;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.city = fields.city;
    this.approved = fields.approved;
    this.vehicles = Object.freeze({ ...fields.vehicles });
    this.creationTime = fields.creationTime;
  }

  static fromMap(map: Record<string, unknown>): Transporter {
    return new Transporter({
      vehicles: readVehicles(map.vehicles),
      city: readHomeCity(map.city),
      id: readTextOrEmpty(map, 'id'),
      firebaseId: readTextOrEmpty(map, 'firebaseId'),
      name: readTextOrEmpty(map, 'name'),
      email: readTextOrEmpty(map, 'email'),
      phone: readTextOrEmpty(map, 'phone'),
      approved: readBool(map, 'approved') ?? false,
      creationTime: readTime(map, 'creationTime', false),
    });
  }

  /** The vehicle labels offered in the return-order form, in the map's order. */
  get vehicleLabels(): string[] {
    return Object.values(this.vehicles);
  }

  toMap() {
    return {
      id: this.id,
      firebaseId: this.firebaseId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      city: this.city.toMap(),
      approved: this.approved,
      vehicles: { ...this.vehicles },
      creationTime: this.creationTime ? this.creationTime.getTime() : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Transporter(${this.toJson()})`;
  }
}

function readVehicles(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isPlainMap(value)) return out;
  for (const [key, label] of Object.entries(value)) {
    if (label === null || label === undefined) continue;
    out[key] = textForm(label);
  }
  return out;
}

function readHomeCity(value: unknown): City {
  if (isPlainMap(value)) return City.fromMap({ ...value });
  if (typeof value === 'string') return new City(value, '');
  return new City('', '');
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) return JSON.stringify(value);
  return String(value);
}
