// Documents the embedded backend writes on its first start, so a fresh install has
// cities, a few transporters and live orders to show.
import { Timestamp } from '../platform/documents';
import { nextDay, pakistanDay, type OrderDetails } from './order_details';

/** Bump when these documents change, so an older embedded store is reseeded. */
export const DEMO_DATA_VERSION = 3;

export type DemoCity = { english: string; urdu: string };

// Freight hubs first: pickers show the list in this order.
export const DEMO_CITIES: readonly DemoCity[] = [
  { english: 'Karachi', urdu: 'کراچی' },
  { english: 'Port Qasim', urdu: 'پورٹ قاسم' },
  { english: 'Lahore', urdu: 'لاہور' },
  { english: 'Faisalabad', urdu: 'فیصل آباد' },
  { english: 'Rawalpindi', urdu: 'راولپنڈی' },
  { english: 'Islamabad', urdu: 'اسلام آباد' },
  { english: 'Multan', urdu: 'ملتان' },
  { english: 'Peshawar', urdu: 'پشاور' },
  { english: 'Quetta', urdu: 'کوئٹہ' },
  { english: 'Hyderabad', urdu: 'حیدرآباد' },
  { english: 'Gujranwala', urdu: 'گوجرانوالہ' },
  { english: 'Sialkot', urdu: 'سیالکوٹ' },
  { english: 'Sukkur', urdu: 'سکھر' },
  { english: 'Sahiwal', urdu: 'ساہیوال' },
  { english: 'Bahawalpur', urdu: 'بہاولپور' },
  { english: 'Dera Ismail Khan', urdu: 'ڈیرہ اسماعیل خان' },
  { english: 'Dera Ghazi Khan', urdu: 'ڈیرہ غازی خان' },
  { english: 'Rahim Yar Khan', urdu: 'رحیم یار خان' },
  { english: 'Okara', urdu: 'اوکاڑہ' },
  { english: 'Sheikhupura', urdu: 'شیخوپورہ' },
  { english: 'Kasur', urdu: 'قصور' },
  { english: 'Jhelum', urdu: 'جہلم' },
  { english: 'Sargodha', urdu: 'سرگودھا' },
  { english: 'Gwadar', urdu: 'گوادر' },
  { english: 'Chaman', urdu: 'چمن' },
  { english: 'Torkham', urdu: 'طورخم' },
  { english: 'Mardan', urdu: 'مردان' },
  { english: 'Nowshera', urdu: 'نوشہرہ' },
  { english: 'Abbottabad', urdu: 'ایبٹ آباد' },
  { english: 'Mirpur', urdu: 'میرپور' },
  { english: 'Muzaffarabad', urdu: 'مظفر آباد' },
  { english: 'Larkana', urdu: 'لاڑکانہ' },
  { english: 'Nawabshah', urdu: 'نوابشاہ' },
  { english: 'Mirpur Khas', urdu: 'میرپور خاص' },
  { english: 'Khuzdar', urdu: 'خضدار' },
  { english: 'Turbat', urdu: 'تربت' },
  { english: 'Hub', urdu: 'حب' },
  { english: 'Gujrat', urdu: 'گجرات' },
  { english: 'Jhang', urdu: 'جھنگ' },
  { english: 'Khanewal', urdu: 'خانیوال' },
  { english: 'Kohat', urdu: 'کوہاٹ' },
  { english: 'Bannu', urdu: 'بنوں' },
  { english: 'Attock', urdu: 'اٹک' },
  { english: 'Gilgit', urdu: 'گلگت' },
  // Other towns.
  { english: 'Vehari', urdu: 'وہاڑی' },
  { english: 'Pakpattan', urdu: 'پاکپتن' },
  { english: 'Chiniot', urdu: 'چنیوٹ' },
  { english: 'Mianwali', urdu: 'میانوالی' },
  { english: 'Bhakkar', urdu: 'بھکر' },
  { english: 'Layyah', urdu: 'لیہ' },
  { english: 'Muzaffargarh', urdu: 'مظفر گڑھ' },
  { english: 'Mingora', urdu: 'مینگورہ' },
  { english: 'Charsadda', urdu: 'چارسدہ' },
  { english: 'Swabi', urdu: 'صوابی' },
  { english: 'Mansehra', urdu: 'مانسہرہ' },
  { english: 'Haripur', urdu: 'ہری پور' },
  { english: 'Chitral', urdu: 'چترال' },
  { english: 'Chakwal', urdu: 'چکوال' },
  { english: 'Hafizabad', urdu: 'حافظ آباد' },
  { english: 'Mandi Bahauddin', urdu: 'منڈی بہاؤالدین' },
  { english: 'Narowal', urdu: 'نارووال' },
  { english: 'Toba Tek Singh', urdu: 'ٹوبہ ٹیک سنگھ' },
  { english: 'Jaranwala', urdu: 'جڑانوالہ' },
  { english: 'Gojra', urdu: 'گوجرہ' },
  { english: 'Kamalia', urdu: 'کمالیہ' },
  { english: 'Wazirabad', urdu: 'وزیرآباد' },
  { english: 'Daska', urdu: 'ڈسکہ' },
  { english: 'Kharian', urdu: 'کھاریاں' },
  { english: 'Gujar Khan', urdu: 'گوجر خان' },
  { english: 'Taxila', urdu: 'ٹیکسلا' },
  { english: 'Hasan Abdal', urdu: 'حسن ابدال' },
  { english: 'Muridke', urdu: 'مریدکے' },
  { english: 'Pattoki', urdu: 'پتوکی' },
  { english: 'Khushab', urdu: 'خوشاب' },
  { english: 'Lodhran', urdu: 'لودھراں' },
  { english: 'Burewala', urdu: 'بورے والا' },
  { english: 'Arifwala', urdu: 'عارف والا' },
  { english: 'Mian Channu', urdu: 'میاں چنوں' },
  { english: 'Chichawatni', urdu: 'چیچہ وطنی' },
  { english: 'Bahawalnagar', urdu: 'بہاولنگر' },
  { english: 'Ahmedpur East', urdu: 'احمد پور شرقیہ' },
  { english: 'Sadiqabad', urdu: 'صادق آباد' },
  { english: 'Rajanpur', urdu: 'راجن پور' },
  { english: 'Kot Addu', urdu: 'کوٹ ادو' },
  { english: 'Jacobabad', urdu: 'جیکب آباد' },
  { english: 'Shikarpur', urdu: 'شکارپور' },
  { english: 'Khairpur', urdu: 'خیرپور' },
  { english: 'Dadu', urdu: 'دادو' },
  { english: 'Thatta', urdu: 'ٹھٹہ' },
  { english: 'Badin', urdu: 'بدین' },
  { english: 'Sanghar', urdu: 'سانگھڑ' },
  { english: 'Umerkot', urdu: 'عمرکوٹ' },
  { english: 'Kotri', urdu: 'کوٹری' },
  { english: 'Tando Adam', urdu: 'ٹنڈو آدم' },
  { english: 'Tando Allahyar', urdu: 'ٹنڈو الہ یار' },
  { english: 'Sibi', urdu: 'سبی' },
  { english: 'Dera Murad Jamali', urdu: 'ڈیرہ مراد جمالی' },
  { english: 'Zhob', urdu: 'ژوب' },
  { english: 'Loralai', urdu: 'لورالائی' },
  { english: 'Nushki', urdu: 'نوشکی' },
  { english: 'Panjgur', urdu: 'پنجگور' },
  { english: 'Kotli', urdu: 'کوٹلی' },
  { english: 'Skardu', urdu: 'سکردو' },
];

export type DemoTransporterData = {
  id: string;
  firebaseId: string;
  name: string;
  email?: string;
  phone: string;
  city: DemoCity;
  approved: boolean;
  vehicles: { [key: string]: string };
  creationTime: number;
};

export type DemoDoc<T> = { docId: string; data: T };

// A fresh copy each time, so a store that keeps what it is given cannot alter the list.
function city(english: string): DemoCity {
  const found = DEMO_CITIES.find((c) => c.english === english);
  if (!found) throw new Error(`No demo city ${english}`);
  return { english: found.english, urdu: found.urdu };
}

const AHMED = 'demoTransporterAhmed';
const BILAL = 'demoTransporterBilal';
const RAHIM = 'demoTransporterRahim';
const SAJID = 'demoTransporterSajid';

export const DEMO_TRANSPORTERS: readonly DemoDoc<DemoTransporterData>[] = [
  {
    docId: AHMED,
    data: {
      id: 'KVR-001',
      firebaseId: AHMED,
      name: 'Ahmed Khan',
      email: 'ahmed.khan@example.com',
      phone: '03001234567',
      city: city('Karachi'),
      approved: true,
      vehicles: { v1: 'Mazda 20ft', v2: 'Hino 22 wheeler' },
      creationTime: Date.UTC(2024, 0, 15, 9, 30),
    },
  },
  {
    docId: BILAL,
    data: {
      id: 'KVR-002',
      firebaseId: BILAL,
      name: 'Bilal Transport',
      email: 'bilal.transport@example.com',
      phone: '03211234567',
      city: city('Lahore'),
      approved: true,
      vehicles: { v1: 'Shehzore', v2: 'Container 40ft', v3: 'Mazda 16ft' },
      creationTime: Date.UTC(2024, 2, 3, 6, 0),
    },
  },
  {
    docId: RAHIM,
    data: {
      id: 'KVR-003',
      firebaseId: RAHIM,
      name: 'رحیم گڈز',
      email: 'rahim.goods@example.com',
      phone: '03451234567',
      city: city('Faisalabad'),
      approved: true,
      vehicles: { v1: 'مزدا', v2: 'Hino 10 wheeler' },
      creationTime: Date.UTC(2024, 4, 20, 12, 45),
    },
  },
  {
    // Prepared by the network before the owner has signed in, hence no e-mail yet.
    docId: SAJID,
    data: {
      id: 'KVR-004',
      firebaseId: SAJID,
      name: 'Sajid Goods Carriers',
      phone: '03331234567',
      city: city('Multan'),
      approved: false,
      vehicles: {},
      creationTime: Date.UTC(2024, 6, 1, 8, 15),
    },
  },
];

/** The demo sign-ins offered by the account chooser. */
export const DEMO_ACCOUNTS: readonly { email: string; displayName: string }[] = [
  { email: 'ahmed.khan@example.com', displayName: 'Ahmed Khan' },
  { email: 'bilal.transport@example.com', displayName: 'Bilal Transport' },
  { email: 'rahim.goods@example.com', displayName: 'رحیم گڈز' },
];

export type DemoOrderData = {
  firebaseId: string;
  order_id: string;
  transporter: string;
  transporter_id: string;
  added_by: string;
  from: DemoCity;
  to: DemoCity;
  phone: string;
  vehicle: string | null;
  type: 'order' | 'return order';
  is_direction: boolean;
  voice_message: string | null;
  voice_duration: number | null;
  created_at: Timestamp;
  completed_at: null;
  status: 'pending';
  details?: OrderDetails;
};

/** The demo's days, so loading and free days stay today's and tomorrow's. */
type DemoDays = { today: string; tomorrow: string };

type OrderSeed = {
  docId: string;
  orderId: string;
  poster: string;
  from: string;
  to: string;
  /** Key into the poster's vehicles; set only for return orders. */
  vehicleKey?: string;
  isDirection?: boolean;
  minutesAgo: number;
  /** Carries the demo's voice note, where the backend has one to give. */
  voiceNote?: boolean;
  /** Only a few orders carry details, as on the real board. */
  details?: (days: DemoDays) => OrderDetails;
};

const ORDER_SEEDS: readonly OrderSeed[] = [
  // Bilal's Mazda below is the kind this load wants.
  {
    docId: 'demoOrder00000000001',
    orderId: 'QK04817',
    poster: AHMED,
    from: 'Karachi',
    to: 'Lahore',
    minutesAgo: 12,
    details: ({ today }) => ({ weight_tons: 8, goods: 'cement', vehicle_type: 'mazda', loading_day: today, rate_rs: 120000 }),
  },
  {
    docId: 'demoOrder00000000002',
    orderId: 'HN21950',
    poster: AHMED,
    from: 'Port Qasim',
    to: 'Peshawar',
    vehicleKey: 'v2',
    isDirection: true,
    minutesAgo: 47,
  },
  {
    docId: 'demoOrder00000000003',
    orderId: 'BT33018',
    poster: BILAL,
    from: 'Lahore',
    to: 'Quetta',
    minutesAgo: 95,
    voiceNote: true,
    details: ({ tomorrow }) => ({ weight_tons: 25, goods: 'wheat', loading_day: tomorrow }),
  },
  {
    docId: 'demoOrder00000000004',
    orderId: 'LS56402',
    poster: BILAL,
    from: 'Sialkot',
    to: 'Karachi',
    vehicleKey: 'v2',
    isDirection: false,
    minutesAgo: 180,
  },
  { docId: 'demoOrder00000000005', orderId: 'RG70291', poster: RAHIM, from: 'Faisalabad', to: 'Multan', minutesAgo: 260 },
  {
    docId: 'demoOrder00000000006',
    orderId: 'FM88136',
    poster: RAHIM,
    from: 'Hyderabad',
    to: 'Faisalabad',
    vehicleKey: 'v1',
    isDirection: true,
    minutesAgo: 410,
    details: ({ tomorrow }) => ({ free_from: tomorrow }),
  },
  { docId: 'demoOrder00000000007', orderId: 'MR12764', poster: BILAL, from: 'Gujranwala', to: 'Rawalpindi', minutesAgo: 600 },
  // Bilal's truck in Karachi, going to Lahore: it fits Ahmed's load, so both show a match.
  {
    docId: 'demoOrder00000000008',
    orderId: 'KL40615',
    poster: BILAL,
    from: 'Karachi',
    to: 'Lahore',
    vehicleKey: 'v3',
    isDirection: false,
    minutesAgo: 30,
  },
];

/** A voice note the backend keeps: its download address and its length in whole seconds. */
export type DemoVoiceNote = { address: string; seconds: number };

/** The active orders, dated relative to nowMs so the board never looks stale; with a voice
 * note, the orders meant to carry one do. */
export function demoOrders(nowMs: number, voiceNote: DemoVoiceNote | null = null): DemoDoc<DemoOrderData>[] {
  const today = pakistanDay(new Date(nowMs));
  const days = { today, tomorrow: nextDay(today) };
  return ORDER_SEEDS.map((seed) => {
    const poster = DEMO_TRANSPORTERS.find((t) => t.docId === seed.poster);
    if (!poster) throw new Error(`No demo transporter ${seed.poster}`);
    const p = poster.data;
    const isReturn = seed.vehicleKey !== undefined;
    const vehicle = isReturn ? p.vehicles[seed.vehicleKey as string] : null;
    if (vehicle === undefined) throw new Error(`No vehicle ${seed.vehicleKey} for ${p.name}`);
    // Readers compare key order too, so keep it as listed.
    const data: DemoOrderData = {
      firebaseId: seed.docId,
      order_id: seed.orderId,
      transporter: p.name,
      transporter_id: p.id,
      added_by: p.id,
      from: city(seed.from),
      to: city(seed.to),
      phone: p.phone,
      vehicle,
      type: isReturn ? 'return order' : 'order',
      is_direction: isReturn ? seed.isDirection === true : false,
      voice_message: seed.voiceNote && voiceNote ? voiceNote.address : null,
      voice_duration: seed.voiceNote && voiceNote ? voiceNote.seconds : null,
      created_at: Timestamp.fromMillis(nowMs - seed.minutesAgo * 60_000),
      completed_at: null,
      status: 'pending',
    };
    if (seed.details) data.details = seed.details(days);
    return { docId: seed.docId, data };
  });
}
