import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { createEmbeddedDocumentStore, EmbeddedDocumentStore } from '../../../embedded/document_store';
import { OperatorConsoleView } from '../operator_console';

async function seeded(): Promise<EmbeddedDocumentStore> {
  const store = createEmbeddedDocumentStore();
  await store.importDocuments('cities', [
    { id: 'city0000', data: { english: 'Karachi', urdu: 'کراچی' } },
    { id: 'city0001', data: { english: 'Lahore', urdu: 'لاہور' } },
  ]);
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
  await store.importDocuments('pending_users', [
    { id: 'nadia@example.com', data: { name: 'Nadia Shah', email: 'nadia@example.com', phone: '03121234567', createdAt: 0 } },
  ]);
  return store;
}

async function show() {
  const store = await seeded();
  let resets = 0;
  await render(
    <OperatorConsoleView
      store={store}
      resetDemoData={async () => {
        resets += 1;
      }}
    />,
  );
  await screen.findByTestId('transporter-KVR-001');
  return { store, resets: () => resets };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const stored = async (store: EmbeddedDocumentStore, collection: string, id: string) => (await store.collection(collection).doc(id).get()).data();

test('lists transporters and pending users as stored', async () => {
  await show();
  const ahmed = within(screen.getByTestId('transporter-KVR-001'));
  for (const line of ['E-mail: ahmed@example.com', 'Phone: 03001234567', 'Approved: yes', 'Vehicles: Mazda 20ft']) {
    expect(ahmed.getByText(line)).toBeTruthy();
  }
  const sajid = within(screen.getByTestId('transporter-KVR-004'));
  expect(sajid.getByText('E-mail: no e-mail (prepared)')).toBeTruthy();
  expect(sajid.getByText('Approved: no')).toBeTruthy();
  expect(within(screen.getByTestId('pending-nadia@example.com')).getByText('Phone: 03121234567')).toBeTruthy();
});

test('unapprove and approve change the entry, and the list follows', async () => {
  const { store } = await show();
  await press('Unapprove ahmed@example.com');
  expect(await screen.findByLabelText('Approve ahmed@example.com')).toBeTruthy();
  expect((await stored(store, 'transporters', 'ahmedDoc'))!.approved).toBe(false);
  expect(within(screen.getByTestId('transporter-KVR-001')).getByText('Approved: no')).toBeTruthy();
  await press('Approve ahmed@example.com');
  expect(await screen.findByLabelText('Unapprove ahmed@example.com')).toBeTruthy();
  expect((await stored(store, 'transporters', 'ahmedDoc'))!.approved).toBe(true);
});

test('a refused action says why in its row', async () => {
  await show();
  await press('Approve KVR-004');
  const problem = await screen.findByTestId('transporter-KVR-004-problem');
  expect(within(problem).getByText(/has no e-mail yet/)).toBeTruthy();
});

test('a pending user becomes an approved transporter; his pending entry is deleted separately', async () => {
  const { store } = await show();
  await press('Create transporter from nadia@example.com');
  // Prefilled from the pending entry and the next free id.
  expect(screen.getByTestId('create-nadia@example.com-id').props.value).toBe('KVR-005');
  expect(screen.getByTestId('create-nadia@example.com-phone').props.value).toBe('03121234567');
  await press('Save transporter for nadia@example.com');
  expect(await screen.findByText('Enter the home city.')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('create-nadia@example.com-city'), 'Lahore');
  await press('Save transporter for nadia@example.com');
  await screen.findByTestId('transporter-KVR-005');
  const created = await store.collection('transporters').where('email', '==', 'nadia@example.com').get();
  expect(created.docs.map((d) => [d.data().id, d.data().approved])).toEqual([['KVR-005', true]]);
  expect(await screen.findByTestId('pending-nadia@example.com-listed')).toBeTruthy();

  await press('Delete pending entry nadia@example.com');
  expect(await stored(store, 'pending_users', 'nadia@example.com')).toBeDefined();
  await press('Confirm delete pending entry nadia@example.com');
  expect(await screen.findByText("Deleted the pending entry of nadia@example.com.")).toBeTruthy();
  expect(screen.queryByTestId('pending-nadia@example.com')).toBeNull();
  expect(await stored(store, 'pending_users', 'nadia@example.com')).toBeUndefined();
});

test('reset asks first', async () => {
  const { resets } = await show();
  await press('Reset demo data');
  expect(resets()).toBe(0);
  await press('Confirm reset demo data');
  expect(await screen.findByText('The demo data is loaded again.')).toBeTruthy();
  expect(resets()).toBe(1);
});
