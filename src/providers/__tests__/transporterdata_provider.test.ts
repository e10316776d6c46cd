import { createEmbeddedDocumentStore } from '../../embedded/document_store';
import { FirebaseService } from '../../services/firebase_service';
import { TransporterdataProvider } from '../transporterdata_provider';

test('every fetch asks a new service and tells the listeners, also when nothing is found', async () => {
  const store = createEmbeddedDocumentStore();
  await store.collection('transporters').doc('t1').set({ id: 'KVR-1', email: 'ahmed@example.com', approved: true, phone: '03001234567' });
  const made: FirebaseService[] = [];
  const provider = new TransporterdataProvider(() => {
    made.push(new FirebaseService(store));
    return made[made.length - 1];
  });
  const told: (string | null)[] = [];
  const stop = provider.addListener(() => told.push(provider.transporter?.id ?? null));
  expect(provider.transporter).toBeNull();

  await provider.fetchTransporterData('ahmed@example.com');
  await provider.fetchTransporterData('nobody@example.com');
  expect(told).toEqual(['KVR-1', null]);
  expect(new Set(made).size).toBe(2);

  stop();
  await provider.fetchTransporterData('ahmed@example.com');
  expect(told).toHaveLength(2);
  expect(provider.transporter?.id).toBe('KVR-1');
  await store.close();
});
