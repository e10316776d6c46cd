// An order as a short Urdu message for the network's WhatsApp groups, and the WhatsApp
// link that opens it ready to send. The voice note is only mentioned: its address is for
// the app's users, not for a group outside the network.

import { detailRows } from '../components/order_details_text';
import { ORDER_TYPE_RETURN, type Order } from '../models/order';

export const SHARE_TEXTS = {
  loadHeading: 'لوڈ کے لیے گاڑی چاہیے',
  vehicleHeading: 'واپسی کی خالی گاڑی',
  vehicle: 'گاڑی: ',
  voiceNote: 'آواز کا پیغام: KVR ایپ میں سنیں',
  contact: 'رابطہ: ',
};

/** "لاہور سے کراچی تک", or "لاہور سے کراچی کی طرف" for a vehicle heading that way. */
export function routeText(order: Order): string {
  const heading = order.type === ORDER_TYPE_RETURN && order.is_direction;
  return `${order.from.urdu} سے ${order.to.urdu} ${heading ? 'کی طرف' : 'تک'}`;
}

/** The message: heading, route, the vehicle of a return order, one line per detail given
 * (days as dates: the group reads it later), the voice note's mention and the poster's phone. */
export function shareText(order: Order, now: Date = new Date()): string {
  const isReturn = order.type === ORDER_TYPE_RETURN;
  const lines = [isReturn ? SHARE_TEXTS.vehicleHeading : SHARE_TEXTS.loadHeading, routeText(order)];
  if (isReturn && order.vehicle) lines.push(SHARE_TEXTS.vehicle + order.vehicle);
  for (const row of detailRows(order.details, now, false)) lines.push(`${row.label}: ${row.value}`);
  if (!isReturn && order.voice_message) lines.push(SHARE_TEXTS.voiceNote);
  if (order.phone.trim() !== '') lines.push(SHARE_TEXTS.contact + order.phone.trim());
  return lines.join('\n');
}

/** WhatsApp's link that opens the text ready to send, to a chat or group the user picks. */
export function whatsAppShareLink(text: string): string {
  return 'https://wa.me/?text=' + encodeURIComponent(text);
}
