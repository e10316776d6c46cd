import { City } from '../src/models/city';
import { Order, OrderFields } from '../src/models/order';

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
