// What the order-form tests share: an in-memory document store behind the app's backend,
// a user signed in through its account chooser and his transporter record, a scripted voice
// recorder, the log, and helpers that drive the forms as a user does, inside a navigator.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestBackend } from '../../../test/app_backend';
import { signInAs, storeTransporter } from '../../../test/sign_in';
import type { Backend } from '../../app/backend';
import { createEmbeddedDocumentStore } from '../../embedded/document_store';
import { AppUser } from '../../models/app_user';
import { City } from '../../models/city';
import { Transporter } from '../../models/transporter';
import { logger } from '../../platform/logger';
import {
  appCells,
  CellsProvider,
  read,
  resetCellsForTests,
  set,
  useWatch,
  type AsyncValue,
  type ValueCell,
} from '../../providers/cells';
import { citiesProvider } from '../../providers/citydata_provider';
import { transporterDataProvider } from '../../providers/providers';
import { AppState, appStateProvider } from '../../providers/state_provider';
import { MESSAGE_COLORS, MessageBarHost, type MessageKind } from '../message_bar';
import type { VoiceNoteResult } from '../../services/voice_recorder_service';
import { voiceRecorderProvider } from '../../providers/voice_recorder_provider';

export const KARACHI = new City('Karachi', 'کراچی');
export const LAHORE = new City('Lahore', 'لاہور');
export const MULTAN = new City('Multan', 'ملتان');

export const AHMED = new Transporter({
  id: 'KVR-001',
  firebaseId: 'ahmedDoc',
  name: 'Ahmed Khan',
  email: 'ahmed@example.com',
  phone: '03001234567',
  city: LAHORE,
  approved: true,
  vehicles: { v1: 'Mazda 20ft', v2: 'Hino 500' },
  creationTime: null,
});

export const AHMED_USER = new AppUser({
  id: 'uid-ahmed',
  displayName: 'Ahmed Khan',
  email: 'ahmed@example.com',
  photoUrl: null,
  phoneNumber: '03001234567',
  isApproved: true,
  existsInTransporters: true,
  isPending: false,
});

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers for the voice recorder service's calls, each set by the test. */
export class ScriptedRecorder {
  calls: string[] = [];
  permission = true;
  startPath: string | null = '/tmp/voice_note_1.aac';
  /** A result, null, an error to throw, or a pending answer the test settles. */
  stopAnswer: VoiceNoteResult | null | Error | Deferred<VoiceNoteResult | null> = {
    url: 'https://storage.example/audio_recordings/1.aac',
    duration: 12,
    fileName: 'audio_recordings/1.aac',
  };
  permissionAnswer: Deferred<boolean> | null = null;
  /** Why the microphone was refused, as the service keeps it. */
  lastMicrophoneStatus: string | null = null;
  /** What made a null stop answer fail, as the service keeps it. */
  lastStopFailure: unknown = null;

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionAnswer ? this.permissionAnswer.promise : this.permission;
  }
  async startRecording(): Promise<string | null> {
    this.calls.push('startRecording');
    return this.startPath;
  }
  async stopRecording(): Promise<VoiceNoteResult | null> {
    this.calls.push('stopRecording');
    const answer = this.stopAnswer;
    if (answer instanceof Error) throw answer;
    if (answer !== null && 'promise' in answer) return answer.promise;
    return answer;
  }
  async cancelRecording(): Promise<void> {
    this.calls.push('cancelRecording');
  }
}

/** The test's session, set before the form is drawn (who signs in, his entry); reset by setUpHarness. */
export const harness = {
  backend: null as unknown as Backend,
  documents: createEmbeddedDocumentStore(),
  failOrderWrites: false,
  user: AHMED_USER as AppUser | null,
  transporter: AHMED as Transporter | null,
  recorder: new ScriptedRecorder(),
  log: [] as string[],
};

let restoreLog: (() => void) | null = null;
let measureSpy: jest.SpyInstance | null = null;

export async function setUpHarness(): Promise<void> {
  resetCellsForTests();
  harness.failOrderWrites = false;
  harness.documents = createEmbeddedDocumentStore({
    rules: ({ op, collection }) => !(harness.failOrderWrites && op === 'write' && collection === 'orders'),
  });
  harness.backend = installTestBackend({ engine: { documents: harness.documents } });
  harness.recorder = new ScriptedRecorder();
  // The backend's own voice recorder, answering as the test scripts it.
  const service = read(voiceRecorderProvider);
  for (const name of ['requestPermission', 'startRecording', 'stopRecording', 'cancelRecording'] as const) {
    jest.spyOn(service, name).mockImplementation(() => harness.recorder[name]());
  }
  // Why the scripted answers failed, as the service keeps it.
  for (const name of ['lastMicrophoneStatus', 'lastStopFailure'] as const) {
    Object.defineProperty(service, name, { configurable: true, get: () => harness.recorder[name], set: () => {} });
  }
  await harness.documents.importDocuments('cities', [
    { id: 'c1', data: KARACHI.toMap() },
    { id: 'c2', data: LAHORE.toMap() },
    { id: 'c3', data: MULTAN.toMap() },
  ]);
  harness.user = AHMED_USER;
  harness.transporter = AHMED;
  harness.log = [];
  restoreLog = logger.setSinks([(line) => harness.log.push(line)]);
  // The suggestion panel is placed below its field, which needs a measured box.
  measureSpy = jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) => callback(0, 100, 350, 50));
}

export function tearDownHarness(): void {
  restoreLog?.();
  measureSpy?.mockRestore();
}

/** Stores his entry and signs him in, as the harness says; the lines of the sign-in are not the form's. */
async function signIn(): Promise<void> {
  if (harness.transporter) await storeTransporter(harness.backend, harness.transporter);
  if (!harness.user) return;
  await act(async () => {
    await signInAs(harness.backend, { email: harness.user!.email!, displayName: harness.user!.displayName ?? '' });
  });
  harness.log.length = 0;
}

/** Loads the transporter record as the home screen does on its first showing. */
export async function fetchTransporter(): Promise<void> {
  await act(async () => {
    await read(transporterDataProvider).holder.fetchTransporterData('ahmed@example.com');
  });
}

/** The home screen's header band, chosen by mode as the home screen chooses it. */
export function Band({ builders }: { builders: Partial<Record<AppState, () => ReactNode>> }) {
  const mode = useWatch(appStateProvider);
  const build = builders[mode];
  return build ? <>{build()}</> : <Text testID="band-mode">{mode}</Text>;
}

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

/** The form on the home screen of a navigator, signed in as the harness says. */
export async function renderInApp(element: ReactNode): Promise<void> {
  await signIn();
  // The cities arrive from the store before the form is drawn.
  read(citiesProvider);
  await waitFor(() => expect(read(citiesProvider).state).toBe('data'));
  const Home = () => <>{element}</>;
  await render(
    <CellsProvider>
      <PaperProvider>
        <MessageBarHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomeScreen" component={Home} />
              <Stack.Screen name="WaitScreen" component={Empty} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </CellsProvider>,
  );
}

function Empty() {
  return null;
}

/** Another screen comes in front of the form's, which stays mounted behind it. */
export async function leaveScreen(): Promise<void> {
  await act(async () => navigation.navigate('WaitScreen' as never));
}

/** Puts the city list into a state of the test's choosing; the stream has delivered by now. */
export async function setCities(value: AsyncValue<City[]>): Promise<void> {
  await act(async () => {
    appCells().set(citiesProvider.atom, value);
  });
}

/** Sets a cell as another part of the app would, and lets the form draw again. */
export async function setCell<T>(cell: ValueCell<T>, value: T): Promise<void> {
  await act(async () => {
    set(cell, value);
  });
}

/** Types part of a name and taps the matching row, as a user picks a city. */
export async function pickCity(fieldTestID: string, typed: string, city: City): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(fieldTestID), typed);
  await fireEvent.press(screen.getByTestId('city-suggestion-' + city.english));
}

/** Types a text and submits it from the keyboard without picking a row. */
export async function submitFreeText(fieldTestID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(fieldTestID), text);
  await fireEvent(screen.getByTestId(fieldTestID), 'submitEditing');
}

export async function tap(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}

/** Lets awaited steps of a handler run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The message bar on screen: its text, its kind by colour, and its typeface if set. */
export function messageBar(): { text: string; kind: MessageKind | 'unknown'; fontFamily?: string } | null {
  const bar = screen.queryByTestId('message-bar');
  if (!bar) return null;
  const texts = screen.queryAllByText(/./).filter((node) => {
    for (let parent = node.parent; parent; parent = parent.parent) if (parent === bar) return true;
    return false;
  });
  if (texts.length === 0) return null;
  // The outermost text; its Urdu, if any, is a run nested in it.
  let textNode = texts[0];
  while (textNode.parent && textNode.parent.type === 'Text') textNode = textNode.parent as typeof textNode;
  const color = findBackground(bar);
  const kind = (Object.keys(MESSAGE_COLORS) as MessageKind[]).find((k) => MESSAGE_COLORS[k] === color) ?? 'unknown';
  const face = (node: typeof textNode) => StyleSheet.flatten(node.props.style)?.fontFamily as string | undefined;
  const run = texts.find((node) => node !== textNode && face(node) !== undefined);
  return { text: textOf(textNode.props.children), kind, fontFamily: run ? face(run) : face(textNode) };
}

function textOf(children: unknown): string {
  if (Array.isArray(children)) return children.map(textOf).join('');
  if (children !== null && typeof children === 'object' && 'props' in children) {
    return textOf((children as { props: { children?: unknown } }).props.children);
  }
  return children === null || children === undefined || typeof children === 'boolean' ? '' : String(children);
}

function findBackground(node: { props: { style?: unknown }; parent: unknown }): string | undefined {
  for (let current = node as typeof node | null; current; current = current.parent as typeof node | null) {
    const background = StyleSheet.flatten(current.props.style as StyleProp<ViewStyle>)?.backgroundColor;
    if (background) return String(background);
  }
  return undefined;
}

/** Orders written to the store, as stored maps, oldest write first. */
export async function storedOrders(): Promise<Record<string, unknown>[]> {
  const snapshot = await harness.documents.collection('orders').get();
  return snapshot.docs.map((doc) => doc.data());
}
