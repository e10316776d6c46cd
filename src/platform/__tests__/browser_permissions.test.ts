import { BrowserMedia, createBrowserPermissions } from '../permissions.browser';

const granting = (): BrowserMedia & { stopped: number } => {
  const media = {
    stopped: 0,
    getUserMedia: async () => ({ getTracks: () => [{ stop: () => void (media.stopped += 1) }] }),
  };
  return media;
};
const refusing: BrowserMedia = { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) };

test.each([
  ['a granted microphone', granting(), 'granted'],
  ['a refused microphone', refusing, 'denied'],
  ['no microphone at all', null, 'denied'],
] as const)('with %s the microphone is %s and storage granted', async (_name, media, microphone) => {
  const permissions = createBrowserPermissions({ media, notification: null });
  await expect(permissions.request(['microphone', 'storage'])).resolves.toEqual({ microphone, storage: 'granted' });
});

test('the microphone is opened once a run to ask, and closed again at once', async () => {
  const media = granting();
  const permissions = createBrowserPermissions({ media, notification: null });
  await permissions.request(['microphone']);
  await expect(permissions.request(['microphone', 'storage'])).resolves.toEqual({ microphone: 'granted', storage: 'granted' });
  expect(media.stopped).toBe(1);
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['default', 'denied'],
])('a notification answer "%s" is %s', async (answer, status) => {
  const permissions = createBrowserPermissions({ media: null, notification: { requestPermission: async () => answer } });
  await expect(permissions.request(['notifications'])).resolves.toEqual({ notifications: status });
});
