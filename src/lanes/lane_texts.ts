// The Urdu words of lanes and matches: the filter band, the match count on a card, the lane
// sheet and the messages. A load's partners are vehicles ("گاڑی"), a vehicle's are loads
// ("لوڈ"), as transporters say it.

import { VEHICLE_TYPE_URDU } from '../common/order_details';
import type { City } from '../models/city';
import type { BoardFilter } from './lane_filter';
import type { AlertLane } from './lane_topics';

export const LANE_TEXTS = {
  sheetTitle: 'راستہ چنیں',
  originHint: 'کہاں سے',
  destinationHint: 'کہاں تک',
  applyFilter: 'فلٹر لگائیں',
  addAlert: 'الرٹ لگائیں',
  close: 'بند کریں',
  clearFilter: 'فلٹر ہٹائیں',
  alertsTitle: 'الرٹ والے راستے',
  alertsNone: 'کوئی راستہ نہیں چنا، ہر نئے آرڈر کی اطلاع آئے گی',
  alertsSome: 'صرف ان راستوں کے نئے آرڈروں کی اطلاع آئے گی',
  needCity: 'کم از کم ایک شہر منتخب کریں',
  alertExists: 'یہ راستہ پہلے سے الرٹ میں ہے',
  alertNoTopic: 'اس شہر کا الرٹ نہیں لگ سکتا',
  alertAdded: 'الرٹ لگ گیا',
  alertRemoved: 'الرٹ ہٹا دیا گیا',
  removeAlert: 'الرٹ ہٹائیں',
  removeCity: 'شہر ہٹائیں',
  alertError: 'الرٹ میں خرابی: ',
  share: 'واٹس ایپ پر بھیجیں',
  shareError: 'واٹس ایپ نہیں کھل سکا',
  filterOpen: 'راستے کا فلٹر',
  vehicleTitle: 'گاڑی کی قسم',
  anyVehicle: 'کوئی بھی',
  needChoice: 'کم از کم ایک شہر یا گاڑی کی قسم منتخب کریں',
};

/** "لاہور سے کراچی تک", "لاہور سے", or "کراچی تک" for a lane with one end. */
export function laneText(origin: City | null, destination: City | null): string {
  if (origin && destination) return `${origin.urdu} سے ${destination.urdu} تک`;
  if (origin) return `${origin.urdu} سے`;
  if (destination) return `${destination.urdu} تک`;
  return '';
}

/** What the band says is on: the lane, or whose partners are shown. */
export function filterBandText(filter: BoardFilter): string {
  if (filter.kind === 'lane') {
    const kind = filter.vehicleType === undefined ? null : VEHICLE_TYPE_URDU[filter.vehicleType];
    const lane = laneBandText(filter.origin, filter.destination);
    if (kind === null) return lane;
    return lane === '' ? `${kind} کے لیے آرڈر` : `${lane}، ${kind} کے لیے`;
  }
  const partners = filter.anchorIsLoad ? 'مناسب گاڑیاں' : 'مناسب لوڈ';
  return `${filter.origin.urdu} سے ${filter.destination.urdu}: ${partners}`;
}

function laneBandText(origin: City | null, destination: City | null): string {
  if (origin && destination) return `${origin.urdu} سے ${destination.urdu} تک کے آرڈر`;
  if (origin) return `${origin.urdu} سے چلنے والے آرڈر`;
  if (destination) return `${destination.urdu} جانے والے آرڈر`;
  return '';
}

/** The words after the number of orders the filter hides, e.g. 12 followed by these. */
export function hiddenText(hidden: number): string {
  return hidden === 1 ? 'آرڈر چھپا ہوا ہے' : 'آرڈر چھپے ہوئے ہیں';
}

/** The words after a card's match count: a load's partners are vehicles, a vehicle's loads. */
export function matchWords(count: number, partnersAreVehicles: boolean): string {
  if (!partnersAreVehicles) return 'مناسب لوڈ';
  return count === 1 ? 'مناسب گاڑی' : 'مناسب گاڑیاں';
}

/** The success message after posting, told how many partners are already on the board. */
export function withMatches(success: string, count: number, partnersAreVehicles: boolean): string {
  if (count <= 0) return success;
  const verb = count === 1 ? 'موجود ہے' : 'موجود ہیں';
  return `${success}۔ بورڈ پر ${count} ${matchWords(count, partnersAreVehicles)} ${verb}`;
}

export function alertLaneText(lane: AlertLane): string {
  return laneText(lane.origin, lane.destination);
}
