// What the operators do to the network's lists: approve, prepare, link a pending user, edit,
// delete, and keep the cities. Every write checks its input first and refuses with a message
// an operator can act on. The embedded console runs these on its own store, the server's
// operator function and the operators' tool on Firestore through firebase-admin.
import { City } from '../../models/city';
import { DocumentsError, DocumentStore, WriteMap } from '../../platform/documents';
import { isEmailShaped } from '../email';
import { CITIES, PENDING_USERS, TRANSPORTERS } from '../names';
import { OperatorInputError, parseVehicles, phoneProblem, refuseIf, URDU_TEXT } from './checks';
import { textOf } from './rows';

/** A store the operators may also delete documents from. */
export interface OperatorStore extends DocumentStore {
  deleteDocument(collection: string, id: string): Promise<void>;
}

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
  const email = await pendingEmail(store, pendingDocId);
  const problems: string[] = [];
  if (!isEmailShaped(email)) problems.push(`The pending entry's e-mail "${email}" is not an e-mail address.`);
  const checked = await checkDraft(store, draft, problems, email);
  return writeTransporter(store, { ...checked, email, approved: true }, clock);
}

/** The e-mail of a pending entry that still exists. */
export async function pendingEmail(store: DocumentStore, pendingDocId: string): Promise<string> {
  const pending = pendingDocId.trim() === '' ? null : await store.collection(PENDING_USERS).doc(pendingDocId).get();
  if (!pending?.exists) throw new OperatorInputError([`The pending entry ${pendingDocId} no longer exists.`]);
  return (textOf(pending.data()?.email) || pendingDocId).trim();
}

/** Sets `approved`. An entry without e-mail stays unapproved: the app links only unapproved
 * entries, so approving it first would leave its owner unable to sign in. */
export async function setApproved(store: DocumentStore, docId: string, approved: boolean): Promise<void> {
  const data = await existingEntry(store, docId);
  if (approved && !(typeof data.email === 'string' && data.email !== '')) {
    throw new OperatorInputError([
      `${textOf(data.id) || docId} has no e-mail yet. Approve it after its owner has signed in with the phone number ${textOf(data.phone)} and the entry has his e-mail.`,
    ]);
  }
  await updateExisting(store, docId, { approved });
}

/** Replaces the phone number, the whole vehicles map, or both. */
export async function editTransporter(store: DocumentStore, docId: string, edit: { phone?: string; vehicles?: string }): Promise<void> {
  const change: WriteMap = {};
  const problems: (string | null)[] = [];
  if (edit.phone !== undefined) {
    const phone = edit.phone.trim();
    problems.push(phoneProblem(phone) ?? (await phoneTaken(store, phone, docId)));
    change.phone = phone;
  }
  if (edit.vehicles !== undefined) {
    const parsed = parseVehicles(edit.vehicles);
    problems.push(...parsed.problems);
    change.vehicles = parsed.vehicles;
  }
  refuseIf(problems);
  await updateExisting(store, docId, change);
}

export async function deleteTransporter(store: OperatorStore, docId: string): Promise<void> {
  await store.deleteDocument(TRANSPORTERS, docId);
}

export async function deletePendingUser(store: OperatorStore, docId: string): Promise<void> {
  await store.deleteDocument(PENDING_USERS, docId);
}

/** The stored fields of an entry that still exists. */
export async function existingEntry(store: DocumentStore, docId: string) {
  const snapshot = docId.trim() === '' ? null : await store.collection(TRANSPORTERS).doc(docId).get();
  if (!snapshot?.exists) throw new OperatorInputError([`The transporter entry ${docId} no longer exists.`]);
  return snapshot.data()!;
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
  // A prepared entry is linked by its phone: two entries with one phone would link the wrong one.
  const samePhone = phoneFault ? [] : transporters.docs.filter((doc) => doc.data().phone === phone);
  if (samePhone.length > 0) problems.push(phoneTakenText(phone, samePhone));
  // The app finds a user's entry by the first match of his e-mail; a second one would never be seen.
  const sameEmail = email === undefined ? undefined : transporters.docs.find((doc) => doc.data().email === email);
  if (sameEmail) problems.push(`There is already a transporter with the e-mail ${email} (${textOf(sameEmail.data().id) || sameEmail.id}).`);
  refuseIf(problems);
  return { id, name, phone, vehicles: parsed.vehicles, city: city! };
}

async function phoneTaken(store: DocumentStore, phone: string, exceptDocId: string): Promise<string | null> {
  const same = (await store.collection(TRANSPORTERS).where('phone', '==', phone).get()).docs.filter((doc) => doc.id !== exceptDocId);
  return same.length > 0 ? phoneTakenText(phone, same) : null;
}

function phoneTakenText(phone: string, holders: { id: string; data(): Record<string, unknown> }[]): string {
  const names = holders.map((doc) => entryLabel(doc.data(), doc.id)).join(', ');
  return `The phone number ${phone} is already on ${names}. One phone is on one entry, as its owner links his entry by it.`;
}

/** KVR-006 (Naveed Ali), as the refusals, the notices and the log name an entry. */
export function entryLabel(data: Record<string, unknown>, docId: string): string {
  const id = typeof data.id === 'string' ? data.id : '';
  const name = typeof data.name === 'string' ? data.name : '';
  return [id, name ? `(${name})` : ''].filter(Boolean).join(' ') || docId;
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

export async function removeCity(store: OperatorStore, docId: string): Promise<void> {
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
