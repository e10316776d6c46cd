// Where the network's cities lie, so that a vehicle heading in a direction can be matched
// with loads along its way. The cities collection holds names only; a city missing here
// still matches, but only by name.

/** Latitude and longitude in degrees. */
export interface Place {
  readonly lat: number;
  readonly lon: number;
}

// By English name in the form `englishKey` gives; about a kilometre or two is close enough.
const PLACES: Readonly<Record<string, readonly [number, number]>> = {
  karachi: [24.86, 67.01],
  'port qasim': [24.77, 67.35],
  lahore: [31.55, 74.34],
  faisalabad: [31.42, 73.08],
  rawalpindi: [33.6, 73.05],
  islamabad: [33.68, 73.05],
  multan: [30.2, 71.47],
  peshawar: [34.01, 71.58],
  quetta: [30.18, 66.99],
  hyderabad: [25.4, 68.37],
  gujranwala: [32.16, 74.19],
  sialkot: [32.49, 74.53],
  sukkur: [27.7, 68.86],
  sahiwal: [30.66, 73.11],
  bahawalpur: [29.4, 71.68],
  'dera ismail khan': [31.83, 70.9],
  'dera ghazi khan': [30.05, 70.63],
  'rahim yar khan': [28.42, 70.3],
  okara: [30.81, 73.45],
  sheikhupura: [31.71, 73.99],
  kasur: [31.12, 74.45],
  jhelum: [32.93, 73.73],
  sargodha: [32.08, 72.67],
  gwadar: [25.13, 62.32],
  chaman: [30.92, 66.45],
  torkham: [34.13, 71.08],
  mardan: [34.2, 72.04],
  nowshera: [34.02, 71.98],
  abbottabad: [34.15, 73.21],
  mirpur: [33.15, 73.75],
  muzaffarabad: [34.37, 73.47],
  larkana: [27.56, 68.21],
  nawabshah: [26.24, 68.41],
  'mirpur khas': [25.53, 69.01],
  khuzdar: [27.81, 66.61],
  turbat: [26.0, 63.05],
  hub: [25.05, 66.88],
  gujrat: [32.57, 74.08],
  jhang: [31.27, 72.32],
  khanewal: [30.3, 71.93],
  kohat: [33.58, 71.44],
  bannu: [32.99, 70.6],
  attock: [33.77, 72.36],
  gilgit: [35.92, 74.31],
  vehari: [30.04, 72.35],
  pakpattan: [30.34, 73.39],
  chiniot: [31.72, 72.98],
  mianwali: [32.58, 71.54],
  bhakkar: [31.63, 71.06],
  layyah: [30.96, 70.94],
  muzaffargarh: [30.07, 71.19],
  mingora: [34.77, 72.36],
  charsadda: [34.15, 71.74],
  swabi: [34.12, 72.47],
  mansehra: [34.33, 73.2],
  haripur: [33.99, 72.93],
  chitral: [35.85, 71.79],
  chakwal: [32.93, 72.86],
  hafizabad: [32.07, 73.69],
  'mandi bahauddin': [32.59, 73.49],
  narowal: [32.1, 74.87],
  'toba tek singh': [30.97, 72.48],
  jaranwala: [31.33, 73.42],
  gojra: [31.15, 72.69],
  kamalia: [30.73, 72.65],
  wazirabad: [32.44, 74.12],
  daska: [32.32, 74.35],
  kharian: [32.81, 73.87],
  'gujar khan': [33.25, 73.3],
  taxila: [33.74, 72.79],
  'hasan abdal': [33.82, 72.69],
  muridke: [31.8, 74.26],
  pattoki: [31.02, 73.85],
  khushab: [32.3, 72.35],
  lodhran: [29.53, 71.63],
  burewala: [30.16, 72.68],
  arifwala: [30.29, 73.07],
  'mian channu': [30.44, 72.35],
  chichawatni: [30.53, 72.69],
  bahawalnagar: [29.99, 73.25],
  'ahmedpur east': [29.14, 71.26],
  sadiqabad: [28.31, 70.13],
  rajanpur: [29.1, 70.33],
  'kot addu': [30.47, 70.97],
  jacobabad: [28.28, 68.44],
  shikarpur: [27.96, 68.64],
  khairpur: [27.53, 68.76],
  dadu: [26.73, 67.78],
  thatta: [24.75, 67.92],
  badin: [24.66, 68.84],
  sanghar: [26.05, 68.95],
  umerkot: [25.36, 69.74],
  kotri: [25.37, 68.31],
  'tando adam': [25.77, 68.66],
  'tando allahyar': [25.46, 68.72],
  sibi: [29.54, 67.88],
  'dera murad jamali': [28.55, 68.22],
  zhob: [31.34, 69.45],
  loralai: [30.37, 68.6],
  nushki: [29.55, 66.02],
  panjgur: [26.97, 64.09],
  kotli: [33.52, 73.9],
  skardu: [35.3, 75.63],
};

const NAMES = Object.keys(PLACES);
const INDEX = new Map<string, number>(NAMES.map((name, i) => [name, i]));

/** The number of a city among the places we know, by its English key; -1 when unknown. */
export function placeIndex(englishKey: string): number {
  return INDEX.get(englishKey) ?? -1;
}

export function placeOf(englishKey: string): Place | null {
  const coordinates = PLACES[englishKey];
  return coordinates ? { lat: coordinates[0], lon: coordinates[1] } : null;
}

const EARTH_KM = 6371;
const RAD = Math.PI / 180;

/** Kilometres as the crow flies; a flat projection is close enough inside one country. */
export function distanceBetween(a: Place, b: Place): number {
  const x = (b.lon - a.lon) * RAD * Math.cos(((a.lat + b.lat) / 2) * RAD);
  const y = (b.lat - a.lat) * RAD;
  return Math.sqrt(x * x + y * y) * EARTH_KM;
}

// Every distance between two known places, worked out once on first use: matching asks
// for them thousands of times when a board loads.
let table: Float64Array | null = null;

function distances(): Float64Array {
  if (table) return table;
  const count = NAMES.length;
  const places = NAMES.map((name) => placeOf(name)!);
  table = new Float64Array(count * count);
  for (let i = 0; i < count; i++) for (let j = 0; j < count; j++) table[i * count + j] = distanceBetween(places[i], places[j]);
  return table;
}

/** Kilometres between two known places, by their numbers. */
export function distanceKm(a: number, b: number): number {
  return distances()[a * NAMES.length + b];
}

/** How much longer than the straight run a stop on the way may make it. Roads bend: from
 * Lahore to Karachi, a stop at Multan adds 2%, at Dera Ghazi Khan 4%, at Quetta 27%. */
export const DETOUR = 0.1;

/** Whether a stop at `via` lies on the way from `start` toward `end` (all by their numbers):
 * nearer the end than the start is, and off the straight run by no more than the detour
 * allowed. */
export function onTheWay(start: number, end: number, via: number): boolean {
  const direct = distanceKm(start, end);
  const left = distanceKm(via, end);
  if (direct === 0 || left >= direct) return false;
  return distanceKm(start, via) + left <= direct * (1 + DETOUR);
}

/** The known places on the way from `start` toward `end`, `end` included. */
export function placesOnTheWay(start: number, end: number): number[] {
  const found: number[] = [];
  for (let via = 0; via < NAMES.length; via++) if (onTheWay(start, end, via)) found.push(via);
  return found;
}
