/*
 * Checks how the browser's answers to permission requests become the app's own statuses. The
 * microphone is asked for by really opening it through getUserMedia and stopping the tracks at
 * once, and a rejection is sorted by the error's name. Notifications go through requestPermission,
 * while storage is granted without asking. A later request in the same run reuses a settled
 * answer, but a busy microphone is tried again.
 */
import { BrowserMedia, createBrowserPermissions } from '../permissions.browser';

/**
 * The stop function refers to the finished object, so the count a test reads goes up when a track
 * is stopped. One per opening shows that the device was let go.
 */
const granting = (): BrowserMedia & { stopped: number } => {
  const media = {
    stopped: 0,
    getUserMedia: async () => ({ getTracks: () => [{ stop: () => void (media.stopped += 1) }] }),
  };
  return media;
};
/**
 * Rejects in the way browsers do, with an error told apart by its name.
 */
const failing = (name: string): BrowserMedia => ({ getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })) });

test.each([
  ['a granted microphone', granting(), 'granted'],
  ['a refused microphone', failing('NotAllowedError'), 'denied'],
  ['a page not allowed the microphone', failing('SecurityError'), 'denied'],
  ['no microphone plugged in', failing('NotFoundError'), 'unavailable'],
  ['a microphone another app holds', failing('NotReadableError'), 'busy'],
  ['no media devices at all', null, 'unavailable'],
] as const)('with %s the microphone is %s and storage granted', async (_name, media, microphone) => {
  const permissions = createBrowserPermissions({ media, notification: null });
  await expect(permissions.request(['microphone', 'storage'])).resolves.toEqual({ microphone, storage: 'granted' });
});

test('the microphone is opened once a run to ask, and closed again at once', async () => {
  const media = granting();
  const permissions = createBrowserPermissions({ media, notification: null });
  await permissions.request(['microphone']);
  // The second request must not open the microphone again, so the stopped count below stays at 1.
  await expect(permissions.request(['microphone', 'storage'])).resolves.toEqual({ microphone: 'granted', storage: 'granted' });
  expect(media.stopped).toBe(1);
});

test('a busy microphone is asked for again, a refused one is not', async () => {
  let calls = 0;
  // Read at each call, so changing it between requests changes what the same media object answers.
  let answer = 'NotReadableError';
  const media: BrowserMedia = {
    getUserMedia: () => {
      calls += 1;
      return Promise.reject(Object.assign(new Error(answer), { name: answer }));
    },
  };
  const permissions = createBrowserPermissions({ media, notification: null });
  await expect(permissions.request(['microphone'])).resolves.toEqual({ microphone: 'busy' });
  answer = 'NotAllowedError';
  await expect(permissions.request(['microphone'])).resolves.toEqual({ microphone: 'denied' });
  await expect(permissions.request(['microphone'])).resolves.toEqual({ microphone: 'denied' });
  // Three requests make two calls: the busy answer was not kept, so the second request asked
  // again, and the refusal it got then answered the third.
  expect(calls).toBe(2);
});

// "default" means the prompt was closed without a choice; it counts as denied because nothing was
// granted.
test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['default', 'denied'],
])('a notification answer "%s" is %s', async (answer, status) => {
  const permissions = createBrowserPermissions({ media: null, notification: { requestPermission: async () => answer } });
  await expect(permissions.request(['notifications'])).resolves.toEqual({ notifications: status });
});
