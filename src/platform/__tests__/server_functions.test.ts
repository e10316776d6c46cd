// The server functions port on Cloud Functions, through the Functions emulator of
// firebase-tools: the app's FirebaseService links a prepared entry and asks whether one
// waits, signed in with a Google credential on the Authentication emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc, setLogLevel, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { preparedEntry, transporterEntry } from '../../../test/fixtures';
import { functionsEmulatorMissing, startFunctionsEmulator, type FunctionsEmulator } from '../../../test/functions_emulator';
import { captureLogs } from '../../../test/streams';
import { FirebaseService } from '../../services/firebase_service';
import { createFirebaseAuth } from '../auth.firebase';
import { createFirestoreDocumentStore } from '../documents.firestore';
import { LinkAttemptsExhausted, type ServerFunctions } from '../server_functions';
import { createFirebaseServerFunctions } from '../server_functions.firebase';

jest.setTimeout(120_000);

const missing = functionsEmulatorMissing();
if (missing) process.stdout.write(`Functions emulator suite skipped: ${missing}\n`);
const describeWithEmulator = missing ? describe.skip : describe;

describeWithEmulator('the server functions on the Functions emulator', () => {
  let emulator: FunctionsEmulator;
  let app: FirebaseApp;
  let functions: ServerFunctions;
  let service: FirebaseService;

  beforeAll(async () => {
    setLogLevel('error');
    emulator = await startFunctionsEmulator(`demo-kvr-callables-${Math.random().toString(36).slice(2, 8)}`);
    app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-api-key' }, 'server-functions-test');
    const firestore = getFirestore(app);
    const [host, port] = (process.env.KVR_FIRESTORE_EMULATOR as string).split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, emulator.authUrl, { disableWarnings: true });
    const cloud = getFunctions(app);
    connectFunctionsEmulator(cloud, emulator.functionsHost, emulator.functionsPort);
    functions = createFirebaseServerFunctions(cloud);
    service = new FirebaseService(createFirestoreDocumentStore(firestore), createFirebaseAuth(auth), functions);
    // The run's Firestore emulator has open rules: the test writes the entries itself.
    await setDoc(doc(firestore, 'transporters/entrySajid'), preparedEntry('03331234567', { id: 'KVR-004' }));
    await setDoc(doc(firestore, 'transporters/entryAhmed'), transporterEntry({ id: 'KVR-001', email: 'ahmed.khan@example.com' }));
  });
  afterAll(async () => {
    if (app) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await emulator?.stop();
  });

  const signIn = (email: string) =>
    service.signInWithCredential({ idToken: JSON.stringify({ sub: 'google-' + email, email, email_verified: true }), accessToken: null });

  test('nobody signed in is refused, and the service logs it as its neutral failure', async () => {
    await expect(functions.hasPreparedEntry()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    const logs = captureLogs();
    try {
      await service.updateTransporterWithEmail('03331234567', 'nobody@example.com');
      expect(logs.lines).toEqual([expect.stringMatching(/^Error updating transporter with email: FirebaseError: Sign in first\./)]);
    } finally {
      logs.restore();
    }
  });

  test('a signed-in user links the prepared entry with his phone, once', async () => {
    await signIn('sajid.owner@example.com');
    expect(await service.doesUserExistInTransportersWithoutEmail()).toBe(true);
    const logs = captureLogs();
    try {
      await service.updateTransporterWithEmail('03330000000', 'sajid.owner@example.com');
      await service.updateTransporterWithEmail('03331234567', 'sajid.owner@example.com');
      await service.updateTransporterWithEmail('03331234567', 'sajid.owner@example.com');
      expect(logs.lines).toEqual(['Updated transporter entrySajid with email: sajid.owner@example.com']);
    } finally {
      logs.restore();
    }
    const linked = await getDoc(doc(getFirestore(app), 'transporters/entrySajid'));
    expect(linked.data()?.email).toBe('sajid.owner@example.com');
    expect(await service.doesUserExistInTransportersWithoutEmail()).toBe(false);
    await service.signOut();
  });

  test('too many link attempts come back as their own refusal, which the service tells apart', async () => {
    await signIn('guesser@example.com');
    const logs = captureLogs();
    try {
      const outcomes: string[] = [];
      for (let i = 0; i < 6; i++) outcomes.push(await service.updateTransporterWithEmail(`0300000000${i}`, 'guesser@example.com'));
      expect(outcomes).toEqual(['not linked', 'not linked', 'not linked', 'not linked', 'not linked', 'limited']);
      await expect(functions.linkPreparedEntry('03009999999')).rejects.toBeInstanceOf(LinkAttemptsExhausted);
      expect(logs.lines).toEqual([expect.stringMatching(/^Error updating transporter with email: LinkAttemptsExhausted: This account has made too many attempts/)]);
    } finally {
      logs.restore();
    }
    await service.signOut();
  });

  test('topics: an approved user joins his own; an unapproved one is refused', async () => {
    await signIn('sajid.owner@example.com');
    await expect(functions.subscribeToTopics('token-of-sajid')).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await service.signOut();
    await signIn('ahmed.khan@example.com');
    // There is no FCM here, so only what is refused before reaching it is tried.
    await expect(functions.subscribeToTopics('token-of-ahmed', ['KVR-002'])).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await expect(functions.unsubscribeFromTopics('token-never-subscribed')).resolves.toEqual([]);
    await service.signOut();
  });
});
