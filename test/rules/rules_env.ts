// The shipped firestore.rules on the run's Firestore emulator, in a project of their own so
// the other suites keep their open rules. The people and documents both rules suites use.
import fs from 'node:fs';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

export const RULES_PATH = path.resolve(__dirname, '../../firestore.rules');

/** host:port of the emulator global_setup started, or undefined when it could not run here. */
export const emulatorHost = process.env.KVR_FIRESTORE_EMULATOR;

let skipNoted = false;

/** describe, or describe.skip with one line saying why. */
export function describeOnEmulator(name: string, body: () => void): void {
  if (emulatorHost) {
    describe(name, body);
    return;
  }
  if (!skipNoted) {
    skipNoted = true;
    process.stdout.write('Firestore rules suites skipped: no Firestore emulator in this run (Java or the emulator jar is missing)\n');
  }
  describe.skip(name, body);
}

export function hostAndPort(): { host: string; port: number } {
  const value = emulatorHost as string;
  const separator = value.lastIndexOf(':');
  return { host: value.slice(0, separator), port: Number(value.slice(separator + 1)) };
}

export async function rulesEnvironment(projectId: string): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId,
    firestore: { ...hostAndPort(), rules: fs.readFileSync(RULES_PATH, 'utf8') },
  });
}

export function uniqueProjectId(prefix: string): string {
  return `demo-kvr-${prefix}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface Person {
  email: string;
  name: string;
  uid: string;
}

function person(uid: string, email: string, name: string): Person {
  return { uid, email, name };
}

export const ahmed = person('uid-ahmed', 'ahmed.khan@example.com', 'Ahmed Khan');
export const bilal = person('uid-bilal', 'bilal.transport@example.com', 'Bilal Transport');
/** Linked to his entry by phone, not yet approved. */
export const imran = person('uid-imran', 'imran.linked@example.com', 'Imran Ali');
/** In pending_users only. */
export const nadia = person('uid-nadia', 'nadia.pending@example.com', 'Nadia Shah');
/** Signed in, in neither list. */
export const zara = person('uid-zara', 'zara.stranger@example.com', 'Zara Stranger');

export const AHMED_ID = 'KVR-001';
export const BILAL_ID = 'KVR-002';
export const IMRAN_ID = 'KVR-005';

export const city = (english: string, urdu: string) => ({ english, urdu });
export const LAHORE = city('Lahore', 'لاہور');
export const KARACHI = city('Karachi', 'کراچی');

export function transporterDoc(id: string, name: string, email: string | undefined, phone: string, approved: boolean) {
  const doc: Record<string, unknown> = { id, firebaseId: '', name };
  if (email !== undefined) doc.email = email;
  Object.assign(doc, { phone, city: LAHORE, approved, vehicles: { v1: 'Mazda 20ft' }, creationTime: 1700000000000 });
  return doc;
}

/** The entries of the network as the operators' tool writes them, keyed by document id. */
export const TRANSPORTERS: Record<string, Record<string, unknown>> = {
  entryAhmed: transporterDoc(AHMED_ID, ahmed.name, ahmed.email, '03001234567', true),
  entryBilal: transporterDoc(BILAL_ID, bilal.name, bilal.email, '03211234567', true),
  entryImran: transporterDoc(IMRAN_ID, imran.name, imran.email, '03121234567', false),
  // Prepared for an owner who has not signed in yet: no e-mail.
  entrySajid: transporterDoc('KVR-004', 'Sajid Goods Carriers', undefined, '03331234567', false),
};

export interface Standing {
  transporterId: string;
  approved: boolean;
  entryId: string;
  name: string;
  phone: string;
  vehicles: string[];
}

/** The standing an entry gives, as the functions copy it. */
function standingOf(entryId: string): Standing {
  const entry = TRANSPORTERS[entryId];
  return {
    transporterId: entry.id as string,
    approved: entry.approved as boolean,
    entryId,
    name: entry.name as string,
    phone: entry.phone as string,
    vehicles: Object.values(entry.vehicles as Record<string, string>),
  };
}

/** What the server keeps for the rules, one document per e-mail. */
export const ACCESS: Record<string, Standing> = {
  [ahmed.email]: standingOf('entryAhmed'),
  [bilal.email]: standingOf('entryBilal'),
  [imran.email]: standingOf('entryImran'),
};

/** A download address as the SDK gives it for the emulators' storage on this machine. */
export function emulatorVoiceAddress(projectId: string, host = '127.0.0.1:9199'): string {
  return `http://${host}/v0/b/${projectId}.appspot.com/o/audio_recordings%2F1712345678901.aac?alt=media&token=0b6c2f1e-8d4a-4c1b-9f7e-3a2b1c0d9e8f`;
}

export function voiceAddress(projectId: string, bucketSuffix = 'appspot.com'): string {
  return `https://firebasestorage.googleapis.com/v0/b/${projectId}.${bucketSuffix}/o/audio_recordings%2F1712345678901.aac?alt=media&token=0b6c2f1e-8d4a-4c1b-9f7e-3a2b1c0d9e8f`;
}

// The SDK's warning for a write the rules refused, as the Firestore SDK logs it.
const REFUSED_WRITE = /@firebase\/firestore:.*RPC 'Write' stream .*PERMISSION_DENIED/s;

/** Keeps the SDK's warning about each refused write out of the run's output, for a suite whose
 * refusals are each asserted (assertFails already fails the test when one is let through).
 * Every other warning is printed as before; an allowed write that is refused still fails its
 * own assertion. */
export function quietRefusedWrites(): void {
  let spy: jest.SpyInstance | undefined;
  beforeAll(() => {
    const warn = console.warn.bind(console);
    spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!REFUSED_WRITE.test(args.map(String).join(' '))) warn(...args);
    });
  });
  afterAll(() => spy?.mockRestore());
}
