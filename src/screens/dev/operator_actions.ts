// What the operators do to the network's lists outside the app: approve, prepare, link a
// pending user, edit, delete, and keep the cities. Every write checks its input first and
// refuses with a message an operator can act on.
import { isEmailShaped } from '../../embedded/auth';
import type { EmbeddedDocumentStore } from '../../embedded/document_store';
import { City } from '../../models/city';
import { Transporter } from '../../models/transporter';
import { DocumentMap, DocumentsError, DocumentStore, QuerySnapshot, Timestamp, WriteMap } from '../../platform/documents';

export const TRANSPORTERS = 'transporters';
export const PENDING_USERS = 'pending_users';
export const CITIES = 'cities';

/** A refusal with the reasons, one line each, in the words the console shows. */
export class OperatorInputError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'OperatorInputError';
  }
}

function refuseIf(problems: string[]): void {
  if (problems.length > 0) throw new OperatorInputError(problems);
}

// ---- reading the lists --------------------------------------------------------------

export interface TransporterRow {
  docId: string;
  /** None when the entry cannot be read; `problem` says why. */
  transporter: Transporter | null;
  problem: string | null;
  /** Whether the entry holds an e-mail; prepared entries do not. */
  hasEmail: boolean;
}

export interface PendingRow {
  docId: string;
  name: string;
  email: string;
  phone: string;
  /** Vehicles, should the entry carry any, to prefill a new transporter entry. */
  vehicles: Record<string, string>;
  /** None while the server time is not yet known. */
  created: Date | null;
}

export interface CityRow {
  docId: string;
  english: string;
  urdu: string;
}

export function transporterRows(snapshot: QuerySnapshot): TransporterRow[] {
  const rows = snapshot.docs.map((doc): TransporterRow => {
    const data = doc.data();
    const hasEmail = typeof data.email === 'string' && data.email !== '';
    try {
      return { docId: doc.id, transporter: Transporter.fromMap(data), problem: null, hasEmail };
    } catch (error) {
      return { docId: doc.id, transporter: null, problem: error instanceof Error ? error.message : String(error), hasEmail };
    }
  });
  // Operators look entries up by their network id.
  return rows.sort((a, b) => compareText(a.transporter?.id ?? '', b.transporter?.id ?? '') || compareText(a.docId, b.docId));
}

export function pendingRows(snapshot: QuerySnapshot): PendingRow[] {
  const rows = snapshot.docs.map((doc): PendingRow => {
    const data = doc.data();
    return {
      docId: doc.id,
      name: textOf(data.name),
      email: textOf(data.email) || doc.id,
      phone: textOf(data.phone),
      vehicles: Transporter.fromMap({ vehicles: data.vehicles }).vehicles,
      created: timeOf(data.createdAt),
    };
  });
  // The longest waiting first; a write not yet committed last.
  return rows.sort((a, b) => (a.created?.getTime() ?? Infinity) - (b.created?.getTime() ?? Infinity) || compareText(a.docId, b.docId));
}

/** Cities in the store's order, which keeps the freight hubs first. */
export function cityRows(snapshot: QuerySnapshot): CityRow[] {
  return snapshot.docs.map((doc) => ({ docId: doc.id, english: textOf(doc.data().english), urdu: textOf(doc.data().urdu) }));
}

/** How a row names a transporter in its buttons: by e-mail, else by network id. */
export function transporterHandle(row: TransporterRow): string {
  const t = row.transporter;
  if (t && row.hasEmail && t.email) return t.email;
  if (t && t.id) return t.id;
  return row.docId;
}

/** The next free id of the form KVR-NNN, to offer for a new entry. */
export function suggestTransporterId(ids: string[]): string {
  let highest = 0;
  for (const id of ids) {
    const match = /^KVR-(\d+)$/i.exec(id);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return 'KVR-' + String(highest + 1).padStart(3, '0');
}

/** Local time as 2024-01-15 14:30. */
export function formatTime(date: Date | null): string {
  if (!date) return 'not yet committed';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

// ---- checks ---------------------------------------------------------------------------

const PHONE = /^[0-9]{11}$/;
// The Arabic block and the spaces between words.
const URDU_TEXT = /^[\u0600-\u06FF\s]+$/;

export function phoneProblem(phone: string): string | null {
  if (phone === '') return 'Enter the phone number.';
  if (!PHONE.test(phone)) return `The phone number "${phone}" must be exactly 11 digits 0-9, like 03001234567.`;
  return null;
}

/** Vehicle labels as typed, separated by commas or new lines, keyed v1, v2, … in order. */
export function parseVehicles(text: string): { vehicles: Record<string, string>; problems: string[] } {
  const labels = text
    .split(/[,\n]/)
    .map((label) => label.trim())
    .filter((label) => label !== '');
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const label of labels) {
    if (seen.has(label.toLowerCase())) problems.push(`The vehicle "${label}" is listed twice.`);
    seen.add(label.toLowerCase());
  }
  const vehicles: Record<string, string> = {};
  labels.forEach((label, i) => (vehicles['v' + (i + 1)] = label));
  return { vehicles, problems };
}

/** The labels of a vehicles map as the edit field shows them. */
export function vehiclesText(vehicles: Readonly<Record<string, string>>): string {
  return Object.values(vehicles).join(', ');
}

// ---- transporters -------------------------------------------------------------------

export interface TransporterDraft {
  id: string;
  name: string;
  phone: string;
  /** Labels separated by commas or new lines. */
  vehicles: string;
  /** The home city's English name, as listed under cities. */
  city: string;
}

export interface Clock {
  now?: () => number;
}

/** Adds an unapproved entry without e-mail; the app links it to the user who signs in
 * with its phone number. Returns the new document's id. */
export async function prepareTransporter(store: DocumentStore, draft: TransporterDraft, clock: Clock = {}): Promise<string> {
  const checked = await checkDraft(store, draft, []);
  return writeTransporter(store, { ...checked, email: null, approved: false }, clock);
}

/** Adds an approved entry with a pending user's e-mail. The pending entry stays: the
 * operators delete it by itself. Returns the new document's id. */
export async function createTransporterFromPending(
  store: DocumentStore,
  pendingDocId: string,
  draft: TransporterDraft,
  clock: Clock = {},
): Promise<string> {
  const pending = await store.collection(PENDING_USERS).doc(pendingDocId).get();
  if (!pending.exists) throw new OperatorInputError([`The pending entry ${pendingDocId} no longer exists.`]);
  const email = (textOf(pending.data()?.email) || pendingDocId).trim();
  const problems: string[] = [];
  if (!isEmailShaped(email)) problems.push(`The pending entry's e-mail "${email}" is not an e-mail address.`);
  const checked = await checkDraft(store, draft, problems, email);
  return writeTransporter(store, { ...checked, email, approved: true }, clock);
}

/** Sets `approved`. An entry without e-mail stays unapproved: the app links only unapproved
 * entries, so approving it first would leave its owner unable to sign in. */
export async function setApproved(store: DocumentStore, docId: string, approved: boolean): Promise<void> {
  const ref = store.collection(TRANSPORTERS).doc(docId);
  const snapshot = await ref.get();
  if (!snapshot.exists) throw new OperatorInputError([`The transporter entry ${docId} no longer exists.`]);
  const data = snapshot.data()!;
  if (approved && !(typeof data.email === 'string' && data.email !== '')) {
    throw new OperatorInputError([
      `${textOf(data.id) || docId} has no e-mail yet. Approve it after its owner has signed in with the phone number ${textOf(data.phone)} and the entry has his e-mail.`,
    ]);
  }
  await updateExisting(store, docId, { approved });
}

/** Replaces the phone number and the whole vehicles map. */
export async function editTransporter(store: DocumentStore, docId: string, edit: { phone: string; vehicles: string }): Promise<void> {
  const phone = edit.phone.trim();
  const parsed = parseVehicles(edit.vehicles);
  refuseIf([phoneProblem(phone), ...parsed.problems].filter(isText));
  await updateExisting(store, docId, { phone, vehicles: parsed.vehicles });
}

export async function deleteTransporter(store: EmbeddedDocumentStore, docId: string): Promise<void> {
  await store.deleteDocument(TRANSPORTERS, docId);
}

export async function deletePendingUser(store: EmbeddedDocumentStore, docId: string): Promise<void> {
  await store.deleteDocument(PENDING_USERS, docId);
}

interface CheckedDraft {
  id: string;
  name: string;
  phone: string;
  vehicles: Record<string, string>;
  city: City;
}

async function checkDraft(store: DocumentStore, draft: TransporterDraft, problems: string[], email?: string): Promise<CheckedDraft> {
  const id = draft.id.trim();
  const name = draft.name.trim();
  const phone = draft.phone.trim();
  const cityName = draft.city.trim();
  const parsed = parseVehicles(draft.vehicles);
  if (id === '') problems.push('Enter the transporter id.');
  if (name === '') problems.push('Enter the name.');
  const phoneFault = phoneProblem(phone);
  if (phoneFault) problems.push(phoneFault);
  problems.push(...parsed.problems);

  const [transporters, cities] = await Promise.all([store.collection(TRANSPORTERS).get(), store.collection(CITIES).get()]);
  let city: City | null = null;
  if (cityName === '') {
    problems.push('Enter the home city.');
  } else {
    const found = cities.docs.find((doc) => textOf(doc.data().english).toLowerCase() === cityName.toLowerCase());
    if (found) city = new City(textOf(found.data().english), textOf(found.data().urdu));
    else problems.push(`There is no city named "${cityName}". Add it under Cities first.`);
  }
  // Ids are compared ignoring case, so KVR-001 and kvr-001 cannot both exist.
  const sameId = id === '' ? undefined : transporters.docs.find((doc) => textOf(doc.data().id).toLowerCase() === id.toLowerCase());
  if (sameId) problems.push(`The transporter id ${id} is already used by ${textOf(sameId.data().name) || sameId.id}.`);
  // The app finds a user's entry by the first match of his e-mail; a second one would never be seen.
  const sameEmail = email === undefined ? undefined : transporters.docs.find((doc) => doc.data().email === email);
  if (sameEmail) problems.push(`There is already a transporter with the e-mail ${email} (${textOf(sameEmail.data().id) || sameEmail.id}).`);
  refuseIf(problems);
  return { id, name, phone, vehicles: parsed.vehicles, city: city! };
}

async function writeTransporter(
  store: DocumentStore,
  entry: CheckedDraft & { email: string | null; approved: boolean },
  clock: Clock,
): Promise<string> {
  const ref = store.collection(TRANSPORTERS).doc();
  // Keys in the order of the stored format; a prepared entry has no "email" key at all.
  const data: WriteMap = { id: entry.id, firebaseId: ref.id, name: entry.name };
  if (entry.email !== null) data.email = entry.email;
  data.phone = entry.phone;
  data.city = entry.city.toMap();
  data.approved = entry.approved;
  data.vehicles = { ...entry.vehicles };
  data.creationTime = Math.trunc((clock.now ?? Date.now)());
  await ref.set(data);
  return ref.id;
}

async function updateExisting(store: DocumentStore, docId: string, change: WriteMap): Promise<void> {
  try {
    await store.collection(TRANSPORTERS).doc(docId).update(change);
  } catch (error) {
    if (error instanceof DocumentsError && error.code === 'not-found') {
      throw new OperatorInputError([`The transporter entry ${docId} no longer exists.`]);
    }
    throw error;
  }
}

// ---- cities ---------------------------------------------------------------------------

/** Adds a city after the listed ones. Returns the new document's id. */
export async function addCity(store: DocumentStore, city: { english: string; urdu: string }): Promise<string> {
  const english = city.english.trim().replace(/\s+/g, ' ');
  const urdu = city.urdu.trim().replace(/\s+/g, ' ');
  const problems: string[] = [];
  if (english === '') problems.push("Enter the city's English name.");
  if (urdu === '') problems.push("Enter the city's Urdu name.");
  else if (!URDU_TEXT.test(urdu)) problems.push(`Write the Urdu name in Urdu script; "${urdu}" is not.`);
  const cities = await store.collection(CITIES).get();
  // The app's city search ignores case in English names, so neither may the list.
  const same = english === '' ? undefined : cities.docs.find((doc) => textOf(doc.data().english).toLowerCase() === english.toLowerCase());
  if (same) problems.push(`The city ${textOf(same.data().english)} is already listed.`);
  refuseIf(problems);
  const docId = nextCityId(cities.docs.map((doc) => doc.id));
  await store.collection(CITIES).doc(docId).set({ english, urdu });
  return docId;
}

export async function removeCity(store: EmbeddedDocumentStore, docId: string): Promise<void> {
  await store.deleteDocument(CITIES, docId);
}

/** Lists show cities in id order, so a new one gets the id after the highest cityNNNN. */
export function nextCityId(ids: string[]): string {
  let highest = -1;
  for (const id of ids) {
    const match = /^city(\d+)$/.exec(id);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return 'city' + String(highest + 1).padStart(4, '0');
}

// ---- values ---------------------------------------------------------------------------

function textOf(value: DocumentMap[string] | undefined): string {
  return typeof value === 'string' ? value : '';
}

function timeOf(value: DocumentMap[string] | undefined): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'number') return new Date(value);
  return null;
}

function isText(value: string | null): value is string {
  return value !== null;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
