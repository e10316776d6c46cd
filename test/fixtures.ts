import { City } from '../src/models/city';
import { Order, OrderFields } from '../src/models/order';
import { WriteMap } from '../src/platform/documents';

export const lahore = new City('Lahore', 'لاہور');
export const karachi = new City('Karachi', 'کراچی');

/** An open order from Lahore to Karachi by KVR-001; the test changes what it needs. */
export function openOrder(over: Partial<OrderFields> = {}): Order {
  return new Order({
    transporter: 'Ahmed Khan',
    transporter_id: 'KVR-001',
    added_by: 'KVR-001',
    from: lahore,
    to: karachi,
    phone: '03001234567',
    type: 'order',
    is_direction: false,
    ...over,
  });
}

/** A stored transporter entry, approved and with one vehicle. */
export function transporterEntry(over: WriteMap = {}): WriteMap {
  return {
    id: 'KVR-1',
    firebaseId: 'f1',
    name: 'Ahmed Khan',
    email: 'ahmed@example.com',
    phone: '03001234567',
    city: { english: 'Lahore', urdu: 'لاہور' },
    approved: true,
    vehicles: { v1: 'Mazda 20ft' },
    creationTime: 1700000000000,
    ...over,
  };
}

/** An entry the operators prepared for a phone number: unapproved and without an "email" key. */
export function preparedEntry(phone: string, over: WriteMap = {}): WriteMap {
  const { email: _none, ...rest } = transporterEntry({ approved: false, phone, ...over });
  return rest;
}
