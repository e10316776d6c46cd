import { render, screen } from '@testing-library/react-native';

import { captureLogs } from '../../test/streams';
import { testBackend } from '../../test/app_backend';
import { appSteps } from '../app/startup';
import { createEmbeddedDocumentStore } from '../embedded/document_store';
import { memoryPersistence } from '../embedded/memory_persistence';
import { STORAGE_CLOSED_ADVICE, STORAGE_CLOSED_TITLE } from '../embedded/storage_trouble';
import Root, { startup } from '../main';

test('a store that cannot be opened stops start-up with what to do, in Urdu and English, and no sign-in', async () => {
  const logs = captureLogs();
  const shown = jest.fn();
  const persistence = { ...memoryPersistence(), loadAll: () => Promise.reject(new Error('I/O error')) };
  const steps = appSteps(startup.root, {
    makeBackend: () => testBackend({ engine: { documents: createEmbeddedDocumentStore({ persistence }) } }),
    whenSignedIn: shown,
  });
  await startup.start(steps);
  logs.restore();
  expect(logs.lines).toContain("Start-up failed: StorageClosedError: The app's storage cannot be opened (failed): Error: I/O error");
  await render(<Root />);
  const advice = STORAGE_CLOSED_ADVICE.failed;
  for (const text of [STORAGE_CLOSED_TITLE.urdu, advice.urdu, STORAGE_CLOSED_TITLE.english, advice.english]) {
    expect(screen.getByText(text.join(' '))).toBeTruthy();
  }
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(startup.root.current().kind).toBe('storage');
});
