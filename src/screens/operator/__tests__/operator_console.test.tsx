/*
 * Drives the operators' console by its labels and test IDs, and checks both what is drawn and what
 * the document store then holds. The first tests render the desk view alone on a local desk, whose
 * reset callback only counts its calls. The last group renders the whole console on a hand-made
 * backend, whose operator function records each request before it runs or refuses it. Both groups
 * start from the same seeded documents, loaded anew for each test, so the expected ids, names and
 * log lines all go back to that one fixture.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Backend } from '../../../app/backend';
import { provideBackend } from '../../../app/backend_cell';
import { NOT_OPERATOR_MESSAGE, OperatorInputError } from '../../../common/operator/checks';
import { performOperatorAction, type OperatorRequest } from '../../../common/operator/requests';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore } from '../../../embedded/document_store';
import type { AuthUser } from '../../../platform/auth';
import { CellsProvider, resetCellsForTests } from '../../../providers/cells';
import { localOperatorDesk } from '../../../services/operator_desk';
import { DeskView } from '../desk_view';
import { OperatorConsole } from '../operator_console';

/**
 * The two transporters differ in what the tests need: KVR-001 is approved and has an e-mail,
 * KVR-004 has neither. Their numbers leave a gap, and the create form is later expected to offer
 * KVR-005, one past the highest, not the free KVR-002.
 */
async function seeded(): Promise<EmbeddedDocumentStore> {
  const store = createEmbeddedDocumentStore();
  await store.importDocuments('cities', [
    { id: 'city0000', data: { english: 'Karachi', urdu: 'کراچی' } },
    { id: 'city0001', data: { english: 'Lahore', urdu: 'لاہور' } },
  ]);
  // A transporter has two ids. The document's key is what requests and the stored() helper use;
  // the KVR number inside the data is what the rows' test IDs use. Mixing them up finds nothing.
  await store.importDocuments('transporters', [
    {
      id: 'ahmedDoc',
      data: {
        id: 'KVR-001',
        firebaseId: 'ahmedDoc',
        name: 'Ahmed Khan',
        email: 'ahmed@example.com',
        phone: '03001234567',
        city: { english: 'Karachi', urdu: 'کراچی' },
        approved: true,
        vehicles: { v1: 'Mazda 20ft' },
        creationTime: 0,
      },
    },
    {
      id: 'sajidDoc',
      data: { id: 'KVR-004', firebaseId: 'sajidDoc', name: 'Sajid Goods', phone: '03331234567', approved: false, vehicles: {} },
    },
  ]);
  // Keyed by the e-mail address, which is how the approval test later looks for the entry and
  // finds it gone.
  await store.importDocuments('pending_users', [
    { id: 'nadia@example.com', data: { name: 'Nadia Shah', email: 'nadia@example.com', phone: '03121234567', createdAt: 0 } },
  ]);
  return store;
}

/**
 * Returns only when the row of KVR-001 is drawn, so that a test can use the lookups that do not
 * wait straight away. The reset count is handed back as a function because a plain number would
 * stay at the 0 it had on return.
 */
async function show() {
  const store = await seeded();
  let resets = 0;
  await render(
    <DeskView
      desk={localOperatorDesk(store, async () => {
        resets += 1;
      })}
    />,
  );
  await screen.findByTestId('transporter-KVR-001');
  return { store, resets: () => resets };
}

/**
 * getByLabelText throws unless exactly one element carries the label, so each press also checks
 * that the button is there and that its label is not shared with another row.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Reads from the store and not from the screen, to tell a change that was saved from one that is
 * merely drawn. A document that does not exist gives undefined.
 */
const stored = async (store: EmbeddedDocumentStore, collection: string, id: string) => (await store.collection(collection).doc(id).get()).data();

test('lists transporters and pending users as stored', async () => {
  await show();
  // Lookups stay within one row, since a matching line in another row would otherwise pass for
  // this one.
  const ahmed = within(screen.getByTestId('transporter-KVR-001'));
  for (const line of ['E-mail: ahmed@example.com', 'Phone: 03001234567', 'Approved: yes', 'Vehicles: Mazda 20ft']) {
    expect(ahmed.getByText(line)).toBeTruthy();
  }
  const sajid = within(screen.getByTestId('transporter-KVR-004'));
  // The seeded record has no e-mail field at all, and the row has to say so in words.
  expect(sajid.getByText('E-mail: no e-mail (prepared)')).toBeTruthy();
  expect(sajid.getByText('Approved: no')).toBeTruthy();
  expect(within(screen.getByTestId('pending-nadia@example.com')).getByText('Phone: 03121234567')).toBeTruthy();
});

test('approve shows whom and asks; unapprove does at once; the list and the log follow', async () => {
  const { store } = await show();
  await press('Unapprove ahmed@example.com');
  expect(await screen.findByLabelText('Approve ahmed@example.com')).toBeTruthy();
  // Unapproving asks no question, so the one press is enough to change the stored value.
  expect((await stored(store, 'transporters', 'ahmedDoc'))!.approved).toBe(false);

  await press('Approve ahmed@example.com');
  // The question repeats who is about to be approved. The seeded record holds no Google name,
  // hence the words in brackets on the last line.
  const asked = within(screen.getByTestId('operator-confirm'));
  for (const line of ['Name: Ahmed Khan', 'Phone: 03001234567', 'Linked e-mail: ahmed@example.com', 'Google name: (not known)']) {
    expect(asked.getByText(line)).toBeTruthy();
  }
  // Asking alone writes nothing: the value is still the false left by the unapproval above until
  // the confirm button is pressed.
  expect((await stored(store, 'transporters', 'ahmedDoc'))!.approved).toBe(false);
  await press('Confirm approve ahmed@example.com');
  expect(await screen.findByLabelText('Unapprove ahmed@example.com')).toBeTruthy();
  expect((await stored(store, 'transporters', 'ahmedDoc'))!.approved).toBe(true);

  const log = await screen.findAllByTestId('operator-log-line');
  // Newest first: the approval, made second, is expected on top. The patterns are tied to the end
  // of the line only, so whatever stands before the operator's name is left open.
  expect(log.map((line) => line.props.children)).toEqual([
    expect.stringMatching(/demo console: KVR-001 \(Ahmed Khan\) is approved\.$/),
    expect.stringMatching(/demo console: KVR-001 \(Ahmed Khan\) is no longer approved\.$/),
  ]);
});

// KVR-004 is refused because its record lacks an e-mail. The refusal comes after the confirmation,
// and it must appear in that transporter's own row.
test('a refused action says why in its row', async () => {
  await show();
  await press('Approve KVR-004');
  await press('Confirm approve KVR-004');
  const problem = await screen.findByTestId('transporter-KVR-004-problem');
  expect(within(problem).getByText(/has no e-mail yet/)).toBeTruthy();
});

test('a pending user is approved as a transporter after the console shows whom; his pending entry goes', async () => {
  const { store } = await show();
  await press('Create transporter from nadia@example.com');
  // Prefilled from the pending entry and the next free id.
  expect(screen.getByTestId('create-nadia@example.com-id').props.value).toBe('KVR-005');
  expect(screen.getByTestId('create-nadia@example.com-phone').props.value).toBe('03121234567');
  await press('Save transporter for nadia@example.com');
  expect(within(screen.getByTestId('operator-confirm')).getByText('Google name: Nadia Shah')).toBeTruthy();
  // The city is still blank here, so the confirmation is answered with a problem line. The form
  // stays open with its other values, which is why only the city is typed before the second try.
  await press('Confirm approve nadia@example.com');
  expect(await screen.findByText('Enter the home city.')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('create-nadia@example.com-city'), 'Lahore');
  await press('Save transporter for nadia@example.com');
  await press('Confirm approve nadia@example.com');
  await screen.findByTestId('transporter-KVR-005');
  // Found by e-mail, because the test does not know the key of the new document. Comparing the
  // whole list also shows that there is just one, so the refused first try left no record behind.
  const created = await store.collection('transporters').where('email', '==', 'nadia@example.com').get();
  expect(created.docs.map((d) => [d.data().id, d.data().approved])).toEqual([['KVR-005', true]]);
  expect(screen.queryByTestId('pending-nadia@example.com')).toBeNull();
  expect(await stored(store, 'pending_users', 'nadia@example.com')).toBeUndefined();
});

test('the search finds transporters by name, id or phone', async () => {
  await show();
  // Typed in lower case while the stored name has a capital, so the search has to ignore case.
  await fireEvent.changeText(screen.getByTestId('transporter-search'), 'sajid');
  expect(screen.queryByTestId('transporter-KVR-001')).toBeNull();
  expect(screen.getByTestId('transporter-KVR-004')).toBeTruthy();
  // The space is not in the stored number, which begins with 0300123, so the search has to look
  // past it. The other number begins with 0333 and drops out.
  await fireEvent.changeText(screen.getByTestId('transporter-search'), '0300 123');
  expect(screen.getByTestId('transporter-KVR-001')).toBeTruthy();
  expect(screen.queryByTestId('transporter-KVR-004')).toBeNull();
});

test('the stale-order reminders are off until turned on after the hours typed; a bad figure is refused; off is logged', async () => {
  const { store } = await show();
  // A function, so that the element is looked up afresh at the time of the check.
  const state = () => screen.getByTestId('stale-orders-state');
  await screen.findByText('Off.');
  // No settings document is seeded, so "Off." and 24 are what the panel shows when nothing has
  // been saved.
  expect(screen.getByTestId('stale-orders-hours').props.value).toBe('24');
  await fireEvent.changeText(screen.getByTestId('stale-orders-hours'), '6');
  await press('Turn stale-order reminders on');
  await screen.findByText('On: the poster is asked after 6 hours.');
  expect(await stored(store, 'settings', 'stale_orders')).toMatchObject({ enabled: true, hours: 6 });
  // The range is 1 to 720, so 1000 is refused, and the check below on the state line shows that
  // the 6 hours saved before remain in force.
  await fireEvent.changeText(screen.getByTestId('stale-orders-hours'), '1000');
  await press('Turn stale-order reminders on');
  expect(await screen.findByText('The hours must be a whole number from 1 to 720.')).toBeTruthy();
  expect(state()).toHaveTextContent('On: the poster is asked after 6 hours.');
  await press('Turn stale-order reminders off');
  await screen.findByText('Off.');
  // Turning the reminders off changes the flag and keeps the figure: the stored hours are the 6
  // last accepted, not the 1000 last typed.
  expect(await stored(store, 'settings', 'stale_orders')).toMatchObject({ enabled: false, hours: 6 });
  const log = (await store.collection('operator_log').get()).docs.map((doc) => doc.data().summary);
  // arrayContaining accepts the two lines in any order and with others beside them, so this checks
  // that both were logged, not when.
  expect(log).toEqual(expect.arrayContaining(['Stale-order reminders off.', 'Stale-order reminders on: the poster is asked about an order still active after 6 hours.']));
});

test('reset asks first', async () => {
  const { resets } = await show();
  await press('Reset demo data');
  // Still 0 after the first press, which only brings up the question; the callback runs on the
  // second.
  expect(resets()).toBe(0);
  await press('Confirm reset demo data');
  expect(await screen.findByText('The demo data is loaded again.')).toBeTruthy();
  expect(resets()).toBe(1);
});

describe('on Firebase, the console opens only for an operator', () => {
  /** A backend whose sign-in gives this user, and whose operator function runs on a store. */
  async function signedInAs(user: AuthUser | null, operator: boolean) {
    const store = await seeded();
    const calls: OperatorRequest[] = [];
    const listeners = new Set<(u: AuthUser | null) => void>();
    // Kept apart from the argument because signing out sets it to null. The getter below reads it
    // at each access, so the console sees the change.
    let current = user;
    const backend = {
      documents: store,
      auth: {
        get currentUser() {
          return current;
        },
        onAuthStateChanged: (listener: (u: AuthUser | null) => void) => {
          listeners.add(listener);
          // The listener first hears of the user on a later turn and not during the subscribing
          // call, so the console also has to cope with the moment before the answer is known.
          setTimeout(() => listener(current), 0);
          return () => listeners.delete(listener);
        },
        signInWithCredential: async () => current!,
        signOut: async () => {
          current = null;
          // Telling the subscribers is what brings the console back to its sign-in button after
          // "Sign out".
          for (const listener of listeners) listener(null);
        },
        hasOperatorRole: async () => operator,
      },
      googleSignIn: { signOut: async () => {} },
      serverFunctions: {
        operatorAction: async (request: OperatorRequest) => {
          // Recorded before the role is looked at, so a refused request would be in the list as
          // well.
          calls.push(request);
          if (!operator) throw new OperatorInputError([NOT_OPERATOR_MESSAGE]);
          // The signed-in user's e-mail is passed as the one who acts, and the last test finds it
          // again in the log. docId comes after the spread, so null replaces any value the action
          // gave.
          return { ...(await performOperatorAction(store, request, current!.email!)), docId: null };
        },
      },
    } as unknown as Backend;
    // The cells are reset and given this backend before the render, since the console gets them
    // through the provider and would otherwise start without it.
    const cells = resetCellsForTests();
    provideBackend(backend, cells);
    await render(
      <CellsProvider store={cells}>
        <OperatorConsole />
      </CellsProvider>,
    );
    return { store, calls };
  }
  const bilal: AuthUser = { uid: 'b', email: 'bilal@example.com', displayName: 'Bilal', photoURL: null };
  const office: AuthUser = { uid: 'o', email: 'office@example.com', displayName: 'Office', photoURL: null };

  test('signed out, it asks to sign in and shows no list', async () => {
    await signedInAs(null, false);
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    expect(screen.queryByTestId('transporter-list')).toBeNull();
  });

  test('a transporter is told plainly that his account is not an operator', async () => {
    await signedInAs(bilal, false);
    // The children are compared as one whole string, so the address and the message must be joined
    // exactly like this.
    expect((await screen.findByTestId('operator-refused')).props.children).toBe(`bilal@example.com: ${NOT_OPERATOR_MESSAGE}`);
    expect(screen.queryByTestId('transporter-list')).toBeNull();
    await act(() => press('Sign out'));
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
  });

  test("an operator's actions go through the operator function, in his name", async () => {
    const { store, calls } = await signedInAs(office, true);
    expect(await screen.findByTestId('operator-signed-in')).toBeTruthy();
    expect(screen.queryByTestId('demo-data')).toBeNull();
    await screen.findByTestId('transporter-KVR-001');
    await press('Unapprove ahmed@example.com');
    expect(await screen.findByText('KVR-001 (Ahmed Khan) is no longer approved.')).toBeTruthy();
    // The request names the document's key, not KVR-001, and comparing the whole list shows that
    // one press sent one request.
    expect(calls).toEqual([{ action: 'unapprove', docId: 'ahmedDoc' }]);
    expect((await store.collection('operator_log').get()).docs.map((d) => d.data().by)).toEqual(['office@example.com']);
  });
});
