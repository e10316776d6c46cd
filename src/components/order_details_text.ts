// An order's optional details as the card, the detail sheet and the share text say them, and a
// post's age. Days are Pakistan's calendar days, whatever the phone's zone is set to.
import { DETAIL_KEYS, GOODS_URDU, nextDay, pakistanDay, VEHICLE_TYPE_URDU, type OrderDetails } from '../common/order_details';
import { DETAIL_TEXTS } from './texts';

type DetailKey = (typeof DETAIL_KEYS)[number];

/** "20 ٹن", "2.5 ٹن". */
export function weightText(tons: number): string {
  return `${tons} ${DETAIL_TEXTS.tons}`;
}

/** "45,000 روپے": whole rupees grouped by thousands, as rates are written on the boards. */
export function rupeesText(rupees: number): string {
  const digits = String(Math.round(Math.abs(rupees)));
  return `${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')} ${DETAIL_TEXTS.rupees}`;
}

/** "آج", "کل" (only ever the next day here: a day gone by is given as a date), or "25 دسمبر",
 * with the year when it is not this year's. Without `relative` always the date: a text that is
 * read later than it is written (a shared message) cannot say today. */
export function dayText(day: string, now: Date, relative = true): string {
  const today = pakistanDay(now);
  if (relative && day === today) return DETAIL_TEXTS.today;
  if (relative && day === nextDay(today)) return DETAIL_TEXTS.tomorrow;
  const [year, month, date] = day.split('-').map(Number);
  const named = `${date} ${DETAIL_TEXTS.months[month - 1]}`;
  return String(year) === today.slice(0, 4) ? named : `${named} ${year}`;
}

function valueText(key: DetailKey, details: OrderDetails, now: Date, relative: boolean): string | null {
  switch (key) {
    case 'weight_tons':
      return details.weight_tons === undefined ? null : weightText(details.weight_tons);
    case 'goods':
      return details.goods === undefined ? null : GOODS_URDU[details.goods];
    case 'vehicle_type':
      return details.vehicle_type === undefined ? null : VEHICLE_TYPE_URDU[details.vehicle_type];
    case 'loading_day':
      return details.loading_day === undefined ? null : dayText(details.loading_day, now, relative);
    case 'rate_rs':
      return details.rate_rs === undefined ? null : rupeesText(details.rate_rs);
    case 'free_from':
      return details.free_from === undefined ? null : dayText(details.free_from, now, relative);
  }
}

export interface DetailRow {
  key: DetailKey;
  label: string;
  value: string;
}

/** Every detail given, in the stored order, with its label: the sheet's rows, and the share
 * text's (with dates for days). */
export function detailRows(details: OrderDetails | null | undefined, now: Date, relativeDays = true): DetailRow[] {
  if (!details) return [];
  const rows: DetailRow[] = [];
  for (const key of DETAIL_KEYS) {
    const value = valueText(key, details, now, relativeDays);
    if (value !== null) rows.push({ key, label: DETAIL_TEXTS.labels[key], value });
  }
  return rows;
}

/** The summary's parts, most telling first, so that a line too short for all of them loses
 * the last: the weight, the goods, the vehicle, then "لوڈنگ کل", the rate, "کل سے فارغ". */
export function summaryParts(details: OrderDetails | null | undefined, now: Date): string[] {
  return detailRows(details, now).map(({ key, value }) => {
    if (key === 'loading_day') return `${DETAIL_TEXTS.loading} ${value}`;
    if (key === 'free_from') return `${value} ${DETAIL_TEXTS.freeFrom}`;
    return value;
  });
}

/** The card's one line, e.g. "20 ٹن · سیمنٹ · مزدا · لوڈنگ کل"; null without details. */
export function summaryText(details: OrderDetails | null | undefined, now: Date): string | null {
  const parts = summaryParts(details, now);
  return parts.length === 0 ? null : parts.join(DETAIL_TEXTS.separator);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a post was made: "ابھی ابھی" under a minute (and for a time a little ahead of
 * the phone's clock), whole minutes under an hour, whole hours under a day, then whole days.
 * Null when the post has no time yet. */
export function postAgeText(created: Date | null | undefined, now: Date): string | null {
  if (!created) return null;
  const age = Math.max(0, now.getTime() - created.getTime());
  if (age < MINUTE) return DETAIL_TEXTS.age.justNow;
  if (age < HOUR) return `${Math.floor(age / MINUTE)} ${DETAIL_TEXTS.age.minutes}`;
  if (age < DAY) {
    const hours = Math.floor(age / HOUR);
    return `${hours} ${hours === 1 ? DETAIL_TEXTS.age.hour : DETAIL_TEXTS.age.hours}`;
  }
  return `${Math.floor(age / DAY)} ${DETAIL_TEXTS.age.days}`;
}
