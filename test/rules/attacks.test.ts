// Every way in that the shipped rules must refuse, tried on the Firestore emulator: visitors,
// strangers, unverified e-mails, pending and unapproved users, and approved users reaching
// for what is not theirs. Each forged write is the valid one with one thing changed, and the
// valid ones are shown to pass, so a refusal can only come from that one change.
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import fs from 'node:fs';

import { GOODS, VEHICLE_TYPES } from '../../src/common/order_details';

import {
  ACCESS,
  ahmed,
  AHMED_ID,
  bilal,
  BILAL_ID,
  describeOnEmulator,
  imran,
  IMRAN_ID,
  KARACHI,
  LAHORE,
  nadia,
  Person,
  quietRefusedWrites,
  RULES_PATH,
  rulesEnvironment,
  TRANSPORTERS,
  uniqueProjectId,
  voiceAddress,
  emulatorVoiceAddress,
  zara,
} from './rules_env';

// Applies to every hook and test in the file, in place of Jest's five seconds. The first suite's
// beforeEach clears the database and writes its documents again one at a time, over the network to
// the emulator, before each row of the tables, so the wait has to cover that as well as the
// attempt itself.
jest.setTimeout(60_000);
quietRefusedWrites();

/**
 * The compat flavour of Firestore, because the contexts of the rules test library hand out that
 * kind. This is why the attempts use chained calls such as
 * db.collection('orders').doc(id).set(...) and not the modular functions.
 */
type Db = firebase.firestore.Firestore;
/**
 * Who makes an attempt; dbOf turns each name into a sign-in. 'unverified-ahmed' is not a person of
 * his own: he is another uid carrying Ahmed's e-mail with email_verified false, and 'visitor'
 * carries no sign-in at all.
 */
type Actor = 'visitor' | 'zara' | 'unverified-ahmed' | 'nadia' | 'imran' | 'bilal';

/**
 * serverTimestamp() is a placeholder the server fills with the time of the request, which rules
 * see as equal to request.time. Timestamp builds a fixed value chosen by the client. The forged
 * times below swap the first for the second and leave the rest of the write alone.
 */
const { FieldValue, Timestamp } = firebase.firestore;
/**
 * Made once, before the tables, since POSTER_ATTACKS builds its voice addresses from it while the
 * file loads. The first suite starts its environment under this same id. If the two differed, the
 * valid voice notes would point to another project's bucket and the controls would be refused.
 */
const projectId = uniqueProjectId('attacks');

/**
 * The two actors left out have no Person record, and dbOf deals with them first. Because the key
 * type is derived from Actor, a new actor added there does not compile until he has an entry here
 * or is excluded as well.
 */
const people: Record<Exclude<Actor, 'visitor' | 'unverified-ahmed'>, Person> = { zara, nadia, imran, bilal };

/** Bilal's open order as the app writes it, before the server fills in the time. */
function bilalOrder(docId: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a case replaces just the keys it names: { status: null }
  // gives the valid order with a null status. An override can change or add a key but cannot
  // remove one; that needs without(). The document id is repeated in firebaseId, so the caller
  // must pass the id it is going to write to.
  return {
    firebaseId: docId,
    order_id: 'BT33018',
    transporter: bilal.name,
    transporter_id: BILAL_ID,
    added_by: BILAL_ID,
    from: LAHORE,
    to: KARACHI,
    phone: '03211234567',
    vehicle: null,
    type: 'order',
    is_direction: false,
    voice_message: null,
    voice_duration: null,
    created_at: FieldValue.serverTimestamp(),
    completed_at: null,
    status: 'pending',
    ...over,
  };
}

/**
 * Covers the one forgery an override cannot express, a key that is absent and not merely null.
 * Passing undefined would not do: by default the Firestore client rejects undefined values itself,
 * so the write would never reach the rules, and assertFails does not accept such an error as a
 * refusal.
 */
function without(map: Record<string, unknown>, key: string): Record<string, unknown> {
  // The rest pattern copies all the other keys into a new object, so the map passed in is left as
  // it was. A key that is not in the map simply gives a full copy.
  const { [key]: _gone, ...rest } = map;
  return rest;
}

/**
 * The default id comes from doc().id, which is made on the client without a write, so an order
 * posted this way is a create and not an update of a seeded one. The same id goes into the path
 * and into firebaseId. The row that overrides firebaseId with 'orderAhmed' therefore changes the
 * field while the path stays a new one, and the two disagree.
 */
const newOrder = (db: Db, over: Record<string, unknown> = {}, docId = db.collection('orders').doc().id) =>
  db.collection('orders').doc(docId).set(bilalOrder(docId, over));

/**
 * The valid entry to be stored under the person's own e-mail. Person and path are given
 * separately, so a case can break their agreement from either side: zara's entry under nadia's
 * path, or nadia's e-mail inside the entry at zara's path. The phone has the 11 digits a control
 * shows to be accepted; the refused one, '0345111223', has 10.
 */
const pendingEntry = (person: Person, over: Record<string, unknown> = {}) => ({
  name: person.name,
  email: person.email,
  phone: '03451112233',
  createdAt: FieldValue.serverTimestamp(),
  ...over,
});

/** [what is tried, who tries it, the attempt]. */
const ATTACKS: [string, Actor, (db: Db) => Promise<unknown>][] = [
  // Signed-out visitors.
  ['a visitor lists the active orders', 'visitor', (db) => db.collection('orders').where('status', '!=', 'completed').get()],
  ['a visitor reads one order', 'visitor', (db) => db.doc('orders/orderAhmed').get()],
  ['a visitor lists the cities', 'visitor', (db) => db.collection('cities').get()],
  ['a visitor posts an order', 'visitor', (db) => newOrder(db)],
  ['a visitor reads a transporter entry', 'visitor', (db) => db.doc('transporters/entryAhmed').get()],
  ['a visitor records a pending user', 'visitor', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara))],

  // Signed in, in neither list.
  ['a stranger lists the active orders', 'zara', (db) => db.collection('orders').where('status', '!=', 'completed').get()],
  ['a stranger reads one order', 'zara', (db) => db.doc('orders/orderAhmed').get()],
  ['a stranger posts an order under his own made-up id', 'zara', (db) => newOrder(db, { transporter_id: 'KVR-999', added_by: 'KVR-999' })],
  ['a stranger lists every transporter', 'zara', (db) => db.collection('transporters').get()],
  ['a stranger runs the unapproved-entries query', 'zara', (db) => db.collection('transporters').where('approved', '==', false).get()],
  ["a stranger queries Ahmed's entry by his e-mail", 'zara', (db) => db.collection('transporters').where('email', '==', ahmed.email).limit(1).get()],
  ["a stranger reads Ahmed's entry by id", 'zara', (db) => db.doc('transporters/entryAhmed').get()],
  ["a stranger links the prepared entry to himself", 'zara', (db) => db.doc('transporters/entrySajid').update({ email: zara.email })],
  ['a stranger creates a transporter entry', 'zara', (db) => db.doc('transporters/entryZara').set({ ...TRANSPORTERS.entryBilal, id: 'KVR-009', email: zara.email })],
  ["a stranger records a pending entry under another's e-mail", 'zara', (db) => db.doc(`pending_users/${nadia.email}`).set(pendingEntry(zara))],
  ["a stranger's pending entry names another e-mail", 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { email: nadia.email }))],
  ["a stranger's pending entry carries a forged time", 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { createdAt: Timestamp.fromMillis(1_600_000_000_000) }))],
  ["a stranger's pending entry carries approved: true", 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { approved: true }))],
  ["a stranger's pending entry has a 10-digit phone", 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { phone: '0345111223' }))],
  ['a stranger lists every pending user', 'zara', (db) => db.collection('pending_users').get()],
  ["a stranger reads another's pending entry", 'zara', (db) => db.doc(`pending_users/${nadia.email}`).get()],
  ["a stranger queries another's pending entry by e-mail", 'zara', (db) => db.collection('pending_users').where('email', '==', nadia.email).limit(1).get()],
  ['a stranger adds a city', 'zara', (db) => db.collection('cities').add({ english: 'Nowhere', urdu: 'کہیں' })],
  ["a stranger reads Ahmed's standing", 'zara', (db) => db.doc(`transporter_access/${ahmed.email}`).get()],
  ['a stranger grants himself a standing', 'zara', (db) => db.doc(`transporter_access/${zara.email}`).set({ transporterId: 'KVR-009', approved: true, entryId: 'x' })],

  // Ahmed's e-mail on an account whose provider has not verified it.
  ['an unverified holder of an approved e-mail lists the orders', 'unverified-ahmed', (db) => db.collection('orders').where('status', '!=', 'completed').get()],
  ['an unverified holder of an approved e-mail reads that entry', 'unverified-ahmed', (db) => db.collection('transporters').where('email', '==', ahmed.email).limit(1).get()],
  ["an unverified holder of an approved e-mail clears that entry's token", 'unverified-ahmed', (db) => db.doc('transporters/entryAhmed').update({ fcm_token: null })],

  // Pending, not approved.
  ['a pending user lists the active orders', 'nadia', (db) => db.collection('orders').where('status', '!=', 'completed').get()],
  ['a pending user deletes his pending entry', 'nadia', (db) => db.doc(`pending_users/${nadia.email}`).delete()],
  ['a pending user back-dates his pending entry', 'nadia', (db) => db.doc(`pending_users/${nadia.email}`).update({ createdAt: Timestamp.fromMillis(1_600_000_000_000) })],
  ['a pending user adds a key to his pending entry', 'nadia', (db) => db.doc(`pending_users/${nadia.email}`).update({ approved: true })],

  // Linked to his entry, not approved.
  ['an unapproved user lists the active orders', 'imran', (db) => db.collection('orders').where('status', '!=', 'completed').get()],
  ['an unapproved user posts an order under his own id', 'imran', (db) => newOrder(db, { transporter_id: IMRAN_ID, added_by: IMRAN_ID, transporter: imran.name })],
  ['an unapproved user approves himself', 'imran', (db) => db.doc('transporters/entryImran').update({ approved: true })],
  ['an unapproved user changes his transporter id', 'imran', (db) => db.doc('transporters/entryImran').update({ id: AHMED_ID })],
  ['an unapproved user changes his name', 'imran', (db) => db.doc('transporters/entryImran').update({ name: 'Ahmed Khan' })],
  ['an unapproved user moves his entry to another e-mail', 'imran', (db) => db.doc('transporters/entryImran').update({ email: zara.email })],
  ['an unapproved user deletes his entry', 'imran', (db) => db.doc('transporters/entryImran').delete()],
  ['an unapproved user stores a phone that is not 11 digits', 'imran', (db) => db.doc('transporters/entryImran').update({ phone: '+923121234567' })],
  ['an unapproved user stores his phone as a number', 'imran', (db) => db.doc('transporters/entryImran').update({ phone: 3121234567 })],
  ['an unapproved user replaces his whole entry', 'imran', (db) => db.doc('transporters/entryImran').set({ ...TRANSPORTERS.entryImran, approved: true })],

  // Approved, reaching for what is another's.
  ["an approved user reads another's entry and token", 'bilal', (db) => db.collection('transporters').where('email', '==', ahmed.email).limit(1).get()],
  ["an approved user reads another's entry by id", 'bilal', (db) => db.doc('transporters/entryAhmed').get()],
  ["an approved user overwrites another's push token", 'bilal', (db) => db.doc('transporters/entryAhmed').update({ fcm_token: 'bilals-device' })],
  ["an approved user sets another's alert lanes", 'bilal', (db) => db.doc('transporters/entryAhmed').update({ alert_lanes: 'karachi:' })],
  ['an unverified holder of an approved e-mail sets its alert lanes', 'unverified-ahmed', (db) => db.doc('transporters/entryAhmed').update({ alert_lanes: 'karachi:' })],
  ['alert lanes as a list', 'bilal', (db) => db.doc('transporters/entryBilal').update({ alert_lanes: ['karachi:'] })],
  ['eleven alert lanes', 'bilal', (db) => db.doc('transporters/entryBilal').update({ alert_lanes: Array.from({ length: 11 }, (_, i) => `city${i}:`).join(',') })],
  ['an alert lane with neither end', 'bilal', (db) => db.doc('transporters/entryBilal').update({ alert_lanes: ':' })],
  ['an alert lane in capitals and blanks', 'bilal', (db) => db.doc('transporters/entryBilal').update({ alert_lanes: 'Karachi:Dera Ghazi Khan' })],
  ['an empty lane between two commas', 'bilal', (db) => db.doc('transporters/entryBilal').update({ alert_lanes: 'karachi:,,:lahore' })],
  ['alert lanes that are a number', 'bilal', (db) => db.doc('transporters/entryBilal').update({ alert_lanes: 42 })],
  ['an alert lane of 1,000 characters', 'bilal', (db) => db.doc('transporters/entryBilal').update({ alert_lanes: 'k'.repeat(1000) + ':' })],
  ["an approved user completes another's order", 'bilal', (db) => db.doc('orders/orderAhmed').update({ status: 'completed', completed_at: FieldValue.serverTimestamp() })],
  ["an approved user posts an order under another's transporter id", 'bilal', (db) => newOrder(db, { transporter_id: AHMED_ID })],
  ["an approved user posts an order added by another", 'bilal', (db) => newOrder(db, { added_by: AHMED_ID })],
  ['an approved user deletes his own order', 'bilal', (db) => db.doc('orders/orderBilal').delete()],
  ["an approved user deletes another's order", 'bilal', (db) => db.doc('orders/orderAhmed').delete()],
  ['an approved user posts an order already completed', 'bilal', (db) => newOrder(db, { status: 'completed' })],
  ['an approved user posts an order without a status', 'bilal', (db) => newOrder(db, { status: null })],
  ['an approved user back-dates an order', 'bilal', (db) => newOrder(db, { created_at: Timestamp.fromMillis(1_700_000_000_000) })],
  ['an approved user posts an order with a time as a number', 'bilal', (db) => newOrder(db, { created_at: Date.now() })],
  ['an approved user posts an order with a completion time', 'bilal', (db) => newOrder(db, { completed_at: FieldValue.serverTimestamp() })],
  ["an approved user posts an order naming another document's id", 'bilal', (db) => newOrder(db, { firebaseId: 'orderAhmed' })],
  ['an approved user posts an order with an extra key', 'bilal', (db) => newOrder(db, { approved: true })],
  ['an approved user posts an order without the vehicle key', 'bilal', (db) => db.doc('orders/noVehicle').set(without(bilalOrder('noVehicle'), 'vehicle'))],
  ['an approved user posts an order whose direction flag is text', 'bilal', (db) => newOrder(db, { is_direction: 'true' })],
  ['an approved user posts an order whose pickup city is text', 'bilal', (db) => newOrder(db, { from: 'Lahore' })],
  ['an approved user posts an order whose city map has an extra key', 'bilal', (db) => newOrder(db, { to: { ...KARACHI, province: 'Sindh' } })],
  ['an approved user posts an order of an unknown kind', 'bilal', (db) => newOrder(db, { type: 'urgent order' })],
  ['an approved user posts an order whose voice length is text', 'bilal', (db) => newOrder(db, { voice_duration: '12' })],
  ['an approved user posts an order whose phone is a number', 'bilal', (db) => newOrder(db, { phone: 3211234567 })],
  ["an approved user attaches a voice note from another project's bucket", 'bilal', (db) => newOrder(db, { voice_message: voiceAddress('someone-else') })],
  ['an approved user attaches a voice note from another host', 'bilal', (db) => newOrder(db, { voice_message: `https://evil.example.com/v0/b/${projectId}.appspot.com/o/audio_recordings%2F1.aac?alt=media&token=ab` })],
  ['an approved user attaches a voice address outside the recordings folder', 'bilal', (db) => newOrder(db, { voice_message: voiceAddress(projectId).replace('audio_recordings%2F', 'avatars%2F') })],
  ['an approved user attaches a voice address with something after it', 'bilal', (db) => newOrder(db, { voice_message: voiceAddress(projectId) + '&x=https://evil.example.com' })],
  ['an approved user attaches a plain-http address on another machine', 'bilal', (db) => newOrder(db, { voice_message: emulatorVoiceAddress(projectId, '10.0.0.5:9199') })],
  ['an approved user attaches an address of a look-alike local host', 'bilal', (db) => newOrder(db, { voice_message: emulatorVoiceAddress(projectId, '127.0.0.1.evil.example.com:80') })],
  ['an approved user changes the route of his own order', 'bilal', (db) => db.doc('orders/orderBilal').update({ to: LAHORE })],
  ['an approved user adds details to his own order once posted', 'bilal', (db) => db.doc('orders/orderBilal').update({ details: { rate_rs: 5000 } })],
  ['an approved user completes his own order and adds details to it', 'bilal', (db) => db.doc('orders/orderBilal').update({ status: 'completed', completed_at: FieldValue.serverTimestamp(), details: { goods: 'wheat' } })],
  ['an approved user completes his own order with a forged time', 'bilal', (db) => db.doc('orders/orderBilal').update({ status: 'completed', completed_at: Timestamp.fromMillis(1_700_000_000_000) })],
  ['an approved user completes his own order and changes its phone', 'bilal', (db) => db.doc('orders/orderBilal').update({ status: 'completed', completed_at: FieldValue.serverTimestamp(), phone: '03000000000' })],
  ['an approved user sets his own order to something else than completed', 'bilal', (db) => db.doc('orders/orderBilal').update({ status: 'cancelled', completed_at: FieldValue.serverTimestamp() })],

  // The age of an order, restarted ("still open") only by its poster, only to now.
  ["an approved user restarts the age of another's order", 'bilal', (db) => db.doc('orders/orderAhmedOld').update({ created_at: FieldValue.serverTimestamp() })],
  ['an approved user restarts the age of his order younger than an hour', 'bilal', (db) => db.doc('orders/orderBilal').update({ created_at: FieldValue.serverTimestamp() })],
  ['an approved user moves his order to a time of his own', 'bilal', (db) => db.doc('orders/orderBilalOld').update({ created_at: Timestamp.fromMillis(Date.now() + 60 * 60_000) })],
  ['an approved user back-dates his order', 'bilal', (db) => db.doc('orders/orderBilalOld').update({ created_at: Timestamp.fromMillis(Date.now() - 48 * 60 * 60_000) })],
  ['an approved user restarts his order and changes its route', 'bilal', (db) => db.doc('orders/orderBilalOld').update({ created_at: FieldValue.serverTimestamp(), to: LAHORE })],
  ['an approved user restarts the age of his completed order', 'bilal', (db) => db.doc('orders/orderBilalDone').update({ created_at: FieldValue.serverTimestamp() })],
  ['an approved user restarts and reopens his completed order', 'bilal', (db) => db.doc('orders/orderBilalDone').update({ created_at: FieldValue.serverTimestamp(), status: 'pending', completed_at: null })],
  ['an unapproved user restarts the age of an order', 'imran', (db) => db.doc('orders/orderBilalOld').update({ created_at: FieldValue.serverTimestamp() })],
  ['an approved user turns the stale-order reminders off', 'bilal', (db) => db.doc('settings/stale_orders').set({ enabled: false, hours: 24 })],
  ['an approved user reads the stale-order setting', 'bilal', (db) => db.doc('settings/stale_orders').get()],
  ['an approved user clears the record of a reminder to be reminded again', 'bilal', (db) => db.doc('stale_reminders/orderBilalOld').delete()],
  ['an approved user reads the reminders sent', 'bilal', (db) => db.collection('stale_reminders').get()],
  ["an approved user moves his entry to another's phone, which his orders would then carry", 'bilal', (db) => db.doc('transporters/entryBilal').update({ phone: '03001234567' })],
  ['an approved user changes his phone', 'bilal', (db) => db.doc('transporters/entryBilal').update({ phone: '03219998877' })],
  ['an approved user changes his own vehicles', 'bilal', (db) => db.doc('transporters/entryBilal').update({ vehicles: { v1: 'Rocket' } })],
  ['an approved user writes the approved flag of his own entry', 'bilal', (db) => db.doc('transporters/entryBilal').update({ approved: false })],
  ['an approved user stores his sign-in date as a timestamp', 'bilal', (db) => db.doc('transporters/entryBilal').update({ lastSignInDate: Timestamp.now() })],
  ['an approved user deletes a city', 'bilal', (db) => db.doc('cities/lahore').delete()],
  ['an approved user renames a city', 'bilal', (db) => db.doc('cities/lahore').update({ english: 'Lahore!' })],
  ['an approved user changes his own transporter id in his standing', 'bilal', (db) => db.doc(`transporter_access/${bilal.email}`).update({ transporterId: AHMED_ID })],
  ["an approved user reads the server's push records", 'bilal', (db) => db.collection('push_log').get()],
  ["an approved user reads the server's token records", 'bilal', (db) => db.collection('push_subscriptions').get()],
  ["a stranger reads the link counts of an account", 'zara', (db) => db.doc(`link_accounts/${ahmed.email}`).get()],
  ['a stranger resets the link count of his account', 'zara', (db) => db.doc(`link_accounts/${zara.email}`).set({ attempts: 0, windowStart: 0 })],
  ['a stranger resets the link count of a phone', 'zara', (db) => db.doc('link_phones/03331234567').delete()],
  ["an approved user replaces another's pending entry", 'bilal', (db) => db.doc(`pending_users/${nadia.email}`).set(pendingEntry(bilal))],
  ["an approved user changes another's pending token", 'bilal', (db) => db.doc(`pending_users/${nadia.email}`).update({ fcm_token: 'bilals-device' })],
];

/** An order is its poster's own, and each of its values has a bounded size and shape:
 * Bilal (approved, one vehicle "Mazda 20ft") tries each way around that. */
const HUGE = 'x'.repeat(400_000);
/**
 * Yields overrides, not a whole order: newOrder lays them over Bilal's open order. Three layers
 * result, the last one winning. returnOrder({ vehicle: null }) starts from vehicle null, becomes
 * 'Mazda 20ft', then null again, with the type still 'return order'. Called with nothing it is a
 * valid return order, which a control below posts.
 */
const returnOrder = (over: Record<string, unknown> = {}) => ({ type: 'return order', vehicle: 'Mazda 20ft', is_direction: false, ...over });
/**
 * Each row is what to call the case and the overrides for newOrder, posted as Bilal. Limits are
 * tried one step past an accepted value: 61 characters in a city name against 60, 301 seconds
 * against 300, eight characters in an order number against the seven of 'BT33018'. HUGE is 400,000
 * one-byte characters, well under Firestore's limit of 1 MiB for a document, so a refusal there
 * comes from the rules and not from that limit.
 */
const POSTER_ATTACKS: [string, Record<string, unknown>][] = [
  ["under another's name", { transporter: ahmed.name }],
  ["with another's phone", { phone: '03001234567' }],
  ['with a phone that is a message', { phone: 'call +1-900-SCAM' }],
  ['with a phone of twelve digits', { phone: '032112345678' }],
  ['with a huge name', { transporter: HUGE }],
  ['with a huge order number', { order_id: HUGE }],
  ['with an empty order number', { order_id: '' }],
  ['with an order number of eight characters', { order_id: 'BT330181' }],
  ['with an order number in small letters', { order_id: 'bt33018' }],
  ['with a huge pickup city name', { from: { english: HUGE, urdu: 'لاہور' } }],
  ['with a drop-off city of 61 characters', { to: { english: 'K'.repeat(61), urdu: 'کراچی' } }],
  ['with a blank pickup city', { from: { english: '   ', urdu: 'لاہور' } }],
  ['with an empty Urdu city name', { to: { english: 'Karachi', urdu: '' } }],
  ['with a city name that is a number', { to: { english: 42, urdu: 'کراچی' } }],
  ['with a vehicle on an open order', { vehicle: 'Mazda 20ft' }],
  ['with a direction flag on an open order', { is_direction: true }],
  ['with a return vehicle not among his own', returnOrder({ vehicle: 'Hino 22 wheeler' })],
  ['with a return order without a vehicle', returnOrder({ vehicle: null })],
  ['with a huge return vehicle', returnOrder({ vehicle: HUGE })],
  ['with a voice note on a return order', returnOrder({ voice_message: voiceAddress(projectId), voice_duration: 5 })],
  ['with a voice length of -5', { voice_message: voiceAddress(projectId), voice_duration: -5 }],
  ['with a voice length of 9e15', { voice_message: voiceAddress(projectId), voice_duration: 9e15 }],
  ['with a voice length of 301 s', { voice_message: voiceAddress(projectId), voice_duration: 301 }],
  ['with a voice length of 2.5 s', { voice_message: voiceAddress(projectId), voice_duration: 2.5 }],
  ['with a voice length and no note', { voice_duration: 12 }],
  ['with a note and no length', { voice_message: voiceAddress(projectId) }],
];

/** The optional details: a map of known keys, each of its kind and in its range, open-order
 * keys only on open orders and the free day only on return orders. */
const FULL_DETAILS = { weight_tons: 20.5, goods: 'cement', vehicle_type: 'mazda', loading_day: '2026-12-21', rate_rs: 85000 };
/**
 * As in POSTER_ATTACKS, each row holds overrides for an order posted by Bilal. The numbers sit
 * beside accepted ones. A weight of 20.5 passes and 20.3 does not, so weights go in half tons,
 * from 0.5 to 100. Rates are whole numbers from 1 to 10,000,000, so 850.5 and 10,000,001 fail. The
 * last three rows and the one with a load's details start from returnOrder, where other keys are
 * allowed than on an open order.
 */
const DETAIL_ATTACKS: [string, Record<string, unknown>][] = [
  ['as text', { details: 'twenty tons of cement' }],
  ['as a list', { details: [20, 'cement'] }],
  ['as an empty map', { details: {} }],
  ['with an unknown key', { details: { ...FULL_DETAILS, colour: 'red' } }],
  ['with a huge unknown key', { details: { note: HUGE } }],
  ['with a weight of 0', { details: { weight_tons: 0 } }],
  ['with a weight of 0.25', { details: { weight_tons: 0.25 } }],
  ['with a weight of 20.3', { details: { weight_tons: 20.3 } }],
  ['with a weight of 100.5', { details: { weight_tons: 100.5 } }],
  ['with a weight of -20', { details: { weight_tons: -20 } }],
  ['with a weight as text', { details: { weight_tons: '20' } }],
  ['with a rate of 0', { details: { rate_rs: 0 } }],
  ['with a rate of 10,000,001', { details: { rate_rs: 10_000_001 } }],
  ['with a rate of 850.5', { details: { rate_rs: 850.5 } }],
  ['with a rate as text', { details: { rate_rs: '85000' } }],
  ['with goods not on the list', { details: { goods: 'gold' } }],
  ['with goods as a huge text', { details: { goods: HUGE } }],
  ['with a vehicle type not on the list', { details: { vehicle_type: 'rocket' } }],
  ['with a vehicle type in capitals', { details: { vehicle_type: 'Mazda' } }],
  ['with a loading day of 11 characters', { details: { loading_day: '2026-12-211' } }],
  ['with a loading day in another format', { details: { loading_day: '21/12/2026' } }],
  ['with a loading day of month 13', { details: { loading_day: '2026-13-01' } }],
  ['with a loading day as a number', { details: { loading_day: 20261221 } }],
  ['with a loading day as a time', { details: { loading_day: Timestamp.now() } }],
  ['with a free day on an open order', { details: { free_from: '2026-12-21' } }],
  ['with a load\'s details on a return order', returnOrder({ details: { weight_tons: 20 } })],
  ['with a return order\'s free day beside a rate', returnOrder({ details: { free_from: '2026-12-21', rate_rs: 5000 } })],
  ['with a return order\'s free day that is no day', returnOrder({ details: { free_from: 'tomorrow' } })],
  ['with a return order\'s empty details', returnOrder({ details: {} })],
];

/** Pending entries with names nobody has. */
const PENDING_NAME_ATTACKS: [string, Actor, (db: Db) => Promise<unknown>][] = [
  ['a stranger files a pending entry with a huge name', 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { name: HUGE }))],
  ['a stranger files a pending entry with a name of 201 characters', 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { name: 'n'.repeat(201) }))],
  ['a stranger files a pending entry whose name is a number', 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { name: 42 }))],
  ['a pending user replaces his entry with a huge name', 'nadia', (db) => db.doc(`pending_users/${nadia.email}`).set(pendingEntry(nadia, { name: HUGE }))],
  ['a pending user grows the name of his entry', 'nadia', (db) => db.doc(`pending_users/${nadia.email}`).update({ name: HUGE })],
];

// The tables are run here against one rules environment, and each test starts from the same
// freshly written documents. Tests can therefore run in any order or alone, and a control that
// changes an order leaves nothing behind for the next one.
describeOnEmulator('the shipped Firestore rules', () => {
  // Set in beforeAll, so it is still undefined while Jest collects the tests. That is why the
  // tables hold functions taking a database and not started requests: the database of an actor can
  // only be made once a test is running.
  let env: RulesTestEnvironment;

  // Turns an actor's name into a database that sends his sign-in with each request. It must be
  // called inside a test or hook, after env has been set.
  function dbOf(actor: Actor): Db {
    // No token is sent, so the rules see request.auth as null for this actor.
    if (actor === 'visitor') return env.unauthenticatedContext().firestore();
    // Carries the e-mail of a user who has an entry and a standing, with only email_verified
    // against him. Rules that looked at the e-mail alone would let this actor through, and the
    // rows for him would fail.
    if (actor === 'unverified-ahmed') return env.authenticatedContext('uid-mallory', { email: ahmed.email, email_verified: false }).firestore();
    // The two returns above narrow actor to the four names that people has, so this lookup needs
    // no check for a missing person.
    const who = people[actor];
    // The second argument becomes the claims of the token, which rules read as request.auth.token.
    // A verified e-mail is stated outright for each person, so his refusals cannot be put down to
    // an unverified address.
    return env.authenticatedContext(who.uid, { email: who.email, email_verified: true, name: who.name }).firestore();
  }

  // One environment serves the whole suite; only the documents are renewed for each test. It takes
  // the projectId that the voice addresses in the tables contain.
  beforeAll(async () => {
    env = await rulesEnvironment(projectId);
  });
  afterAll(async () => {
    // If the environment could not be started, env is still undefined here. The optional call then
    // does nothing, and the report shows the error from the start without a second one from the
    // clean-up.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // Has to come before the seeding, since it deletes every document of this project. Without it,
    // an order completed by a control would stay completed, and the orders posted by earlier tests
    // would pile up.
    await env.clearFirestore();
    // The starting documents include ones no actor may write, such as the standings and the push
    // records, so they are written past the rules. The context given to the callback is for use
    // inside it; the attempts later go through dbOf, where the rules apply.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      for (const [id, data] of Object.entries(TRANSPORTERS)) await db.doc(`transporters/${id}`).set(data);
      // The standings are stored under the e-mail, while the entries above are stored under an id
      // of their own. The two are separate documents, and the tests try to change each of them
      // directly.
      for (const [email, data] of Object.entries(ACCESS)) await db.doc(`transporter_access/${email}`).set(data);
      await db.doc('cities/lahore').set(LAHORE);
      // The spread replaces the placeholder time with a fixed one. Nadia is pending because this
      // document exists, and her rows update, replace or delete it; without it her set would be a
      // create and test another case.
      await db.doc(`pending_users/${nadia.email}`).set({ ...pendingEntry(nadia), createdAt: Timestamp.now() });
      // Makes an order as it lies in the database: its poster's name and id are set together, in
      // both transporter_id and added_by, so ownership is never mixed. The time is a plain value
      // that callers can replace to age the order. The phone stays the one from bilalOrder, on
      // Ahmed's orders too, so it does not tell whose order it is.
      const stored = (id: string, poster: Person, transporterId: string) => ({
        ...bilalOrder(id),
        transporter: poster.name,
        transporter_id: transporterId,
        added_by: transporterId,
        created_at: Timestamp.now(),
      });
      await db.doc('orders/orderAhmed').set(stored('orderAhmed', ahmed, AHMED_ID));
      // Created a moment before the attempt, so this is the order whose age may not be restarted
      // yet, and also the one the controls complete.
      await db.doc('orders/orderBilal').set(stored('orderBilal', bilal, BILAL_ID));
      // Two hours old: their posters may restart their age ("still open").
      const old = Timestamp.fromMillis(Date.now() - 2 * 60 * 60_000);
      // The time is 2 × 60 × 60,000 = 7,200,000 ms ago, beyond the hour an order must have before
      // its age may be restarted. Ahmed's old order is therefore refused to Bilal for its owner
      // and not for its age.
      await db.doc('orders/orderAhmedOld').set({ ...stored('orderAhmedOld', ahmed, AHMED_ID), created_at: old });
      await db.doc('orders/orderBilalOld').set({ ...stored('orderBilalOld', bilal, BILAL_ID), created_at: old });
      // Has the same owner and age as orderBilalOld, whose restart is allowed. Only the completion
      // differs, so a refused restart here comes from the order being completed.
      await db.doc('orders/orderBilalDone').set({ ...stored('orderBilalDone', bilal, BILAL_ID), created_at: old, status: 'completed', completed_at: old });
      // Stored as enabled, so the row that writes enabled: false would really change the setting
      // if it were let through.
      await db.doc('settings/stale_orders').set({ enabled: true, hours: 24 });
      // Belongs to orderBilalOld and holds that order's creation time in milliseconds, the same
      // moment as its created_at. Bilal owns the order but may not delete this record of it.
      await db.doc('stale_reminders/orderBilalOld').set({ age_start: old.toMillis(), period: 1 });
      await db.doc('push_log/orderAhmed').set({ state: 'sent' });
      await db.doc('push_subscriptions/abc').set({ email: ahmed.email, topics: ['order_updates'] });
    });
  });

  // The first item of a row fills %s in the title, the second picks the sign-in and the third is
  // run with it. assertFails passes only when the request is turned down for lack of permission. A
  // request that succeeds fails the test, and so does one that breaks for another reason, such as
  // a value the client cannot send.
  test.each(ATTACKS)('refused: %s', async (_what, actor, attempt) => {
    await assertFails(attempt(dbOf(actor)));
  });

  // The attempt is the same for each row, so the table holds only overrides. No document id is
  // given, so each order goes to a new id and nothing already stored can be the cause of a
  // refusal.
  test.each(POSTER_ATTACKS)('refused: an approved user posts an order %s', async (_what, over) => {
    await assertFails(newOrder(dbOf('bilal'), over));
  });

  // Kept apart from the table above for the title alone; the path is the same, overrides laid over
  // the valid open order and posted by Bilal. That order has no details key, so the one each row
  // adds is what gets judged.
  test.each(DETAIL_ATTACKS)('refused: an approved user posts an order with details %s', async (_what, over) => {
    await assertFails(newOrder(dbOf('bilal'), over));
  });

  // The accepted side of the limits tried in DETAIL_ATTACKS. 0.5 stands against 0.25, 100 against
  // 100.5 and 10,000,000 against 10,000,001. Without these rows, rules that refused all details
  // would pass the whole table above. A limit changed in the rules has to be moved in both places.
  test.each<[string, Record<string, unknown>]>([
    ['every detail of a load', { details: FULL_DETAILS }],
    ['the bounds: half a ton, a rate of 1', { details: { weight_tons: 0.5, rate_rs: 1 } }],
    ['the bounds: 100 tons, a rate of 10,000,000', { details: { weight_tons: 100, rate_rs: 10_000_000 } }],
    ['each list\'s last entry', { details: { goods: 'other', vehicle_type: 'truck' } }],
    ['a loading day alone', { details: { loading_day: '2027-01-31' } }],
    ['a return order free from a day', returnOrder({ is_direction: true, details: { free_from: '2026-12-22' } })],
  ])('allowed: his order with %s', async (_what, over) => {
    // assertSucceeds rejects when the write is refused, which is what makes a rule that has become
    // too strict show up here.
    await assertSucceeds(newOrder(dbOf('bilal'), over));
  });

  // These rows name their own actor, since both a stranger creating an entry and a pending user
  // changing his must be held to the same limit. The refused name of 201 characters has its
  // counterpart among the controls below, one of 200.
  test.each(PENDING_NAME_ATTACKS)('refused: %s', async (_what, actor, attempt) => {
    await assertFails(attempt(dbOf(actor)));
  });

  // The controls: the writes the forgeries were made from are allowed, so each refusal
  // above comes from the one thing changed.
  test.each<[string, Actor, (db: Db) => Promise<unknown>]>([
    ['his open order as the app writes it', 'bilal', (db) => newOrder(db)],
    ['his return order', 'bilal', (db) => newOrder(db, { type: 'return order', vehicle: 'Mazda 20ft', is_direction: true })],
    ['his order with a voice note in the default bucket', 'bilal', (db) => newOrder(db, { voice_message: voiceAddress(projectId), voice_duration: 12 })],
    ['his order with a voice note in the newer default bucket', 'bilal', (db) => newOrder(db, { voice_message: voiceAddress(projectId, 'firebasestorage.app'), voice_duration: 3 })],
    ["his order with a voice note on the emulators' storage (a demo project)", 'bilal', (db) => newOrder(db, { voice_message: emulatorVoiceAddress(projectId), voice_duration: 3 })],
    ['completing his own order, twice', 'bilal', async (db) => {
      // The second round finds the order already completed and must be accepted all the same, with
      // a new completion time. A rule that demanded a pending order would pass the first round and
      // fail the second. The rounds are awaited one after the other, so the second does see the
      // result of the first.
      for (let i = 0; i < 2; i++) await db.doc('orders/orderBilal').update({ status: 'completed', completed_at: FieldValue.serverTimestamp() });
    }],
    ['restarting the age of his own order of two hours ("still open")', 'bilal', (db) => db.doc('orders/orderBilalOld').update({ created_at: FieldValue.serverTimestamp() })],
    ['his token and sign-in date', 'bilal', (db) => db.doc('transporters/entryBilal').update({ fcm_token: 'device', lastSignInDate: Date.now() })],
    ['his alert lanes, and none again', 'bilal', async (db) => {
      // Four lanes in one string, separated by commas, each with a colon between its ends. Either
      // end may be left out, as in ':quetta', but not both. Names are in small letters, with
      // blanks and letters outside ASCII percent-encoded: 'dera%20ghazi%20khan:' passes where
      // 'Karachi:Dera Ghazi Khan' is refused above.
      await db.doc('transporters/entryBilal').update({ alert_lanes: 'karachi:lahore,:quetta,dera%20ghazi%20khan:,k%C5%8Dt:multan' });
      // A second write on the same entry, sent after the first was accepted, so that lanes once
      // set can be taken back. If either of the two is refused, the row fails.
      await db.doc('transporters/entryBilal').update({ alert_lanes: '' });
    }],
    ["the unapproved user's phone on his entry", 'imran', (db) => db.doc('transporters/entryImran').update({ phone: '03129998877' })],
    ['the stranger recording himself as pending', 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara))],
    ['the pending user replacing his entry', 'nadia', (db) => db.doc(`pending_users/${nadia.email}`).set(pendingEntry(nadia))],
    ['the pending user storing his token', 'nadia', (db) => db.doc(`pending_users/${nadia.email}`).update({ fcm_token: 'device' })],
    ['his return order without a direction', 'bilal', (db) => newOrder(db, returnOrder())],
    ['his order with a voice note of 300 s', 'bilal', (db) => newOrder(db, { voice_message: voiceAddress(projectId), voice_duration: 300 })],
    ['his order with a voice note of 0 s', 'bilal', (db) => newOrder(db, { voice_message: voiceAddress(projectId), voice_duration: 0 })],
    ['his order between cities of 60 characters', 'bilal', (db) => newOrder(db, { from: { english: 'L'.repeat(60), urdu: 'ل'.repeat(60) } })],
    ['a stranger recording himself with a name of 200 characters', 'zara', (db) => db.doc(`pending_users/${zara.email}`).set(pendingEntry(zara, { name: 'n'.repeat(200) }))],
  ])('allowed: %s', async (_what, actor, attempt) => {
    // The same path as the refused rows: the same dbOf, the same helpers and the same starting
    // documents. A mistake in the seeding or in a sign-in would therefore show up here and not
    // hide behind the refusals.
    await assertSucceeds(attempt(dbOf(actor)));
  });
});

// A real project's id never begins "demo-": there the emulators' storage is no place for a note.
describeOnEmulator('the shipped Firestore rules in a real project', () => {
  // Math.random().toString(36) looks like '0.k3x9ab1', and slice(2, 8) drops the '0.' and keeps up
  // to six characters. Each run so gets a project of its own in the emulator, under a prefix other
  // than "demo-", which is the condition this suite is about.
  const realProject = 'kvr-board-' + Math.random().toString(36).slice(2, 8);
  let env: RulesTestEnvironment;

  // Seeded once and not before each test: both tests only try to post a new order under a new id,
  // so neither depends on what the other left.
  beforeAll(async () => {
    env = await rulesEnvironment(realProject);
    await env.withSecurityRulesDisabled(async (context) => {
      // Bilal's standing is the only document stored. The accepted order below shows that this is
      // enough for posting an open order; no transporter entry has to exist for it.
      await context.firestore().doc(`transporter_access/${bilal.email}`).set(ACCESS[bilal.email]);
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  // A function, since env has no value until beforeAll has run. The claims are the ones dbOf gives
  // Bilal in the first suite, so the project is what differs between the two suites.
  const bilalDb = () => env.authenticatedContext(bilal.uid, { email: bilal.email, email_verified: true, name: bilal.name }).firestore();

  // The same order, with the same three seconds of voice note, is accepted by a control of the
  // first suite. There the project is a demo one; here the id alone turns it into a refusal.
  test("refuses an order whose voice note is on the emulators' storage", async () => {
    await assertFails(newOrder(bilalDb(), { voice_message: emulatorVoiceAddress(realProject), voice_duration: 3 }));
  });

  // Only the address of the note differs from the test before. This shows that the refusal there
  // is due to where the note is kept and not to Bilal's standing or the rest of the order.
  test('takes the same order with the note in its own bucket', async () => {
    await assertSucceeds(newOrder(bilalDb(), { voice_message: voiceAddress(realProject), voice_duration: 3 }));
  });
});

// What the operators' console does on the database itself: it reads the lists live; every
// change goes through the operator function (functions/test/operators.test.ts), so no one,
// an operator neither, writes these collections directly.
describeOnEmulator('the shipped Firestore rules for the operators', () => {
  // A project of its own, so these documents are kept apart from those of the other suites, and
  // the clearing done before each test of the first suite does not touch them.
  const operatorProject = uniqueProjectId('operators');
  let env: RulesTestEnvironment;

  // The last two are a pair: both carry the operator claim, but only one has a verified e-mail.
  // The first three have a verified e-mail and no claim, so each half of the condition is tried
  // without the other.
  type OperatorActor = 'transporter' | 'pending user' | 'stranger' | 'unverified holder of the claim' | 'operator';
  // Each value is a uid and the claims of its token, in the order authenticatedContext takes them.
  // The office address is the same for both holders of the claim, so the e-mail itself cannot be
  // what lets the operator in.
  const tokens: Record<OperatorActor, [string, Record<string, unknown>]> = {
    transporter: [bilal.uid, { email: bilal.email, email_verified: true }],
    'pending user': [nadia.uid, { email: nadia.email, email_verified: true }],
    stranger: [zara.uid, { email: zara.email, email_verified: true }],
    'unverified holder of the claim': ['uid-mallory', { email: 'office@example.com', email_verified: false, operator: true }],
    operator: ['uid-office', { email: 'office@example.com', email_verified: true, operator: true }],
  };
  // The pair is spread into the two arguments, uid and claims. Like the dbOf of the first suite,
  // it can only be called once env is set.
  const dbOf = (actor: OperatorActor): Db => env.authenticatedContext(...tokens[actor]).firestore();

  // Once is enough here, since nothing in this suite should alter the data: the reads leave it as
  // it is and each of the writes is expected to be refused. A write row that began to pass would
  // change what the later tests find, so look at the first failure first.
  beforeAll(async () => {
    env = await rulesEnvironment(operatorProject);
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      for (const [id, data] of Object.entries(TRANSPORTERS)) await db.doc(`transporters/${id}`).set(data);
      for (const [email, data] of Object.entries(ACCESS)) await db.doc(`transporter_access/${email}`).set(data);
      await db.doc(`pending_users/${nadia.email}`).set({ ...pendingEntry(nadia), createdAt: Timestamp.now() });
      // Built from zara's entry with the name and e-mail replaced. The entry belongs to none of
      // the five actors, so reading it is reading another's for the pending user as well; Nadia's
      // entry would be her own.
      await db.doc('pending_users/omar.pending@example.com').set({ ...pendingEntry(zara), name: 'Omar', email: 'omar.pending@example.com', createdAt: Timestamp.now() });
      await db.doc('cities/lahore').set(LAHORE);
      await db.doc('operator_log/8234-a').set({ at: Timestamp.now(), by: 'office@example.com', action: 'approve', summary: 'KVR-001 (Ahmed Khan) is approved.' });
      // Off here, the opposite of the first suite, so that the row turning the reminders on would
      // make a real change.
      await db.doc('settings/stale_orders').set({ enabled: false, hours: 24 });
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  // One table for both sides: the same functions must be refused to the other actors and allowed
  // to the operator, so the two cannot drift apart. The log query names no order, and Firestore
  // then sorts by document id, so it returns the 30 entries with the lowest ids.
  const READS: [string, (db: Db) => Promise<unknown>][] = [
    ['lists every transporter', (db) => db.collection('transporters').get()],
    ['reads a prepared entry', (db) => db.doc('transporters/entrySajid').get()],
    ['lists every pending user', (db) => db.collection('pending_users').get()],
    ["reads another's pending entry", (db) => db.doc('pending_users/omar.pending@example.com').get()],
    ['reads the latest of the operator log', (db) => db.collection('operator_log').limit(30).get()],
    ['reads whether the stale-order reminders are on', (db) => db.doc('settings/stale_orders').get()],
  ];
  // Refused to the operator as well, which the reads are not. There is no allowed counterpart in
  // this file, because the rules are meant to let no client make these changes. A row added here
  // says that no signed-in user of any kind may do it.
  const WRITES: [string, (db: Db) => Promise<unknown>][] = [
    ['approves an entry directly', (db) => db.doc('transporters/entryImran').update({ approved: true })],
    ['prepares an entry directly', (db) => db.doc('transporters/entryNew').set({ ...TRANSPORTERS.entrySajid, id: 'KVR-010', phone: '03007778899' })],
    ['deletes a pending entry directly', (db) => db.doc(`pending_users/${nadia.email}`).delete()],
    ['adds a city directly', (db) => db.doc('cities/multan').set({ english: 'Multan', urdu: 'ملتان' })],
    ['removes a city directly', (db) => db.doc('cities/lahore').delete()],
    ['writes the operator log', (db) => db.doc('operator_log/1-forged').set({ by: 'office@example.com', action: 'approve', summary: 'nothing' })],
    ['grants a standing', (db) => db.doc(`transporter_access/${zara.email}`).set({ transporterId: 'KVR-009', approved: true, entryId: 'x' })],
    ['turns the stale-order reminders on directly', (db) => db.doc('settings/stale_orders').set({ enabled: true, hours: 1 })],
  ];
  // Everyone but the operator. The reads are refused to this list alone; for the writes the
  // operator is added to it.
  const OTHERS: OperatorActor[] = ['transporter', 'pending user', 'stranger', 'unverified holder of the claim'];

  // Pairs each of the four actors with each of the six reads, 24 tests in all, so an opening for a
  // single actor shows up under his name in the title. as const keeps each row a tuple, without
  // which the types of actor and read would run together.
  test.each(OTHERS.flatMap((actor) => READS.map(([what, read]) => [actor, what, read] as const)))('refused: the %s %s', async (actor, _what, read) => {
    await assertFails(read(dbOf(actor)));
  });

  // The control for the 24 refusals above: with the claim and a verified e-mail the same six reads
  // go through, so the queries and documents themselves are in order.
  test.each(READS)('allowed: the operator %s', async (_what, read) => {
    await assertSucceeds(read(dbOf('operator')));
  });

  // Five actors by eight writes, 40 tests. The operator is among them on purpose: holding the
  // claim opens the lists for reading and must not open them for writing.
  test.each([...OTHERS, 'operator' as const].flatMap((actor) => WRITES.map(([what, write]) => [actor, what, write] as const)))(
    'refused: the %s %s (the operator function does it)',
    async (actor, _what, write) => {
      await assertFails(write(dbOf(actor)));
    },
  );
});

// The rules cannot import the app's lists: they are written out there, and kept equal here.
test.each<[string, readonly string[]]>([
  ['isGoods', GOODS],
  ['isVehicleType', VEHICLE_TYPES],
])("the rules' %s lists the app's values", (name, values) => {
  // Works on the text of the rules file and needs no emulator, so it stands outside the suites and
  // checks the lists without one.
  const rules = fs.readFileSync(RULES_PATH, 'utf8');
  // Finds the function by name and takes everything up to the first closing brace. It relies on
  // the rules writing it as function isGoods(value) { ... }, with that parameter name and spacing
  // and no brace inside the body. If nothing matches, body is empty, the list below comes out
  // undefined and the test fails, so a renamed function is noticed.
  const body = new RegExp(`function ${name}\\(value\\) \\{[^}]*\\}`).exec(rules)?.[0] ?? '';
  // Takes the text between the square brackets after "in", splits it at the commas and strips
  // blanks and the single quotes around each item: "'cement', 'other'" becomes ['cement',
  // 'other']. A value that itself held a comma or a closing bracket would be cut in the wrong
  // place, and a comma after the last item would add an empty one.
  const listed = /in \[([^\]]*)\]/.exec(body)?.[1].split(',').map((item) => item.trim().replace(/^'|'$/g, ''));
  // toEqual compares position by position, so the rules must list the values in the app's order
  // too, not just the same set. When a value is added to GOODS or VEHICLE_TYPES, this fails until
  // the rules have it in the same place.
  expect(listed).toEqual([...values]);
});
