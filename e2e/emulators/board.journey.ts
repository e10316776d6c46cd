// The app in its emulators mode, two browser contexts as two phones: Firestore with the
// shipped rules, the Authentication and Functions emulators, voice notes on the emulators'
// storage, the operators' tool for the operators' part. Started by e2e/emulators/run.mjs.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { Browser, BrowserContext, expect, Page, test } from '@playwright/test';

import { phoneContext, pickCity, routeCard, screenshot, shownNotifications } from '../phones';

const AHMED = 'ahmed.khan@example.com'; // KVR-001, approved
const BILAL = 'bilal.transport@example.com'; // KVR-002, approved
const NEW_USER = 'naveed.ali@example.com';

const NO_FCM = 'Push with the emulators: Cloud Messaging has no emulator';
const QUEUED = 'سگنل نہیں ہے۔ آرڈر محفوظ ہے اور سگنل آنے پر بھیج دیا جائے گا';
const NO_SIGNAL_FOR_VOICE = 'سگنل نہیں ہے، آواز نہیں بھیجی جا سکتی۔ آرڈر آواز کے بغیر بھیجیں یا سگنل آنے پر ریکارڈ کریں';

test.describe.configure({ mode: 'serial' });

function operator(...args: string[]): string {
  const env = { ...process.env, ...JSON.parse(process.env.KVR_OPERATOR_ENV ?? '{}') };
  const result = spawnSync('npx', ['tsx', 'functions/operator/main.ts', ...args], { env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`operator ${args.join(' ')}: ${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** A message as the push function hands it to Cloud Messaging: to device tokens only, data only. */
interface RecordedMessage {
  tokens: string[];
  data: Record<string, string>;
  android?: { priority: string };
  notification?: { title: string; body: string };
}

/** The phone's push token, as its log gives it (a stand-in on the emulators, stored on his entry). */
function tokenOf(p: Phone): string {
  const line = p.log.find((l) => l.startsWith('FCM Token: no-fcm-emulators-'));
  if (!line) throw new Error('no push token in the phone\'s log');
  return line.slice('FCM Token: '.length);
}

function recordedPushes(): RecordedMessage[] {
  return readFileSync(process.env.KVR_PUSH_RECORD!, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as RecordedMessage);
}

interface Phone {
  context: BrowserContext;
  page: Page;
  log: string[];
}

const phones: Phone[] = [];

async function phone(browser: Browser, viewport = { width: 390, height: 844 }): Promise<Phone> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
  await phoneContext(context);
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  phones.push({ context, page, log });
  return { context, page, log };
}

// A failed journey keeps each phone's log beside its trace.
test.afterEach(async ({ browserName: _ }, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) {
    for (const [i, { log }] of phones.entries()) writeFileSync(testInfo.outputPath(`phone-${i + 1}.log`), log.join('\n'));
  }
  phones.length = 0;
});

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByText('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  await page.getByText(email, { exact: true }).click();
}

/** Ahmed on one phone and Bilal on another, both on the board; `first` runs on A's before. */
async function ahmedAndBilalOnBoard(browser: Browser, first?: (a: Phone) => Promise<void>): Promise<{ a: Phone; b: Phone }> {
  const a = await phone(browser);
  const b = await phone(browser);
  await first?.(a);
  await signIn(a.page, AHMED);
  await signIn(b.page, BILAL);
  await expect(a.page.getByTestId('order-list')).toBeVisible();
  await expect(b.page.getByTestId('order-list')).toBeVisible();
  return { a, b };
}




async function openOrderForm(page: Page, from: [string, string], to: [string, string]) {
  await page.getByTestId('new-order-button').click();
  await page.getByTestId('open-order-button').click();
  await pickCity(page, 'pickup-field', ...from);
  await pickCity(page, 'dropoff-field', ...to);
}

test('a new user signs in, enters his phone and waits; approved with the operators\' tool, his screen moves to the board; a reload keeps him signed in', async ({ browser }) => {
  const { context, page, log } = await phone(browser, { width: 360, height: 640 });
  await page.goto('/');
  await expect(page.getByText('Sign in with Google')).toBeVisible();
  await page.getByText('Sign in with Google').click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  await screenshot(page, 'emulators-chooser-360');
  await page.getByText('Use another account').click();
  await page.getByTestId('account-chooser-email').fill(NEW_USER);
  await page.getByTestId('account-chooser-name').fill('Naveed Ali');
  await page.getByText('Continue').click();

  await page.getByTestId('phone-input').fill('03335556677');
  await page.getByTestId('enter-button').click();
  await expect(page.getByText('منظوری کے انتظار میں')).toBeVisible();
  await screenshot(page, 'emulators-waiting-360');

  // The operators let him in; no action on the phone.
  expect(operator('create-from-pending', NEW_USER, '--id', 'KVR-050', '--city', 'Lahore', '--project', 'demo-kvr')).toContain('KVR-050');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('order-list')).toBeVisible();
  await screenshot(page, 'emulators-home-360');

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('Sign in with Google')).toHaveCount(0);
  await expect.poll(() => log.some((line) => line.startsWith(NO_FCM))).toBe(true);
  await context.close();
});

test('A posts an open order with a voice note, B sees it live and plays it, the push function records its message; A completes it and it leaves both', async ({ browser }) => {
  const { a, b } = await ahmedAndBilalOnBoard(browser);
  const pushesBefore = recordedPushes().length;

  await openOrderForm(a.page, ['lah', 'Lahore'], ['mul', 'Multan']);
  await a.page.getByTestId('mic-button').click();
  await expect(a.page.getByText('ریکارڈنگ جاری ہے...')).toBeVisible();
  await a.page.waitForTimeout(2500);
  await a.page.getByTestId('mic-button').click();
  const strip = a.page.getByTestId('voice-strip');
  await expect(strip).toContainText(/آواز ریکارڈ ہو گئی \(\d+s\)/);
  // Console lines are written at idle, after the frame that shows the strip.
  await expect.poll(() => a.log.some((line) => /^Audio uploaded to Firebase Storage: http:\/\/127\.0\.0\.1:\d+\/v0\/b\/demo-kvr\.appspot\.com\/o\/audio_recordings%2F\d+\.aac\?alt=media&token=/.test(line))).toBe(true);
  await a.page.getByTestId('create-order-button').click();
  await expect(a.page.getByText('آرڈر اور آواز کامیابی سے شامل کر دیا گیا')).toBeVisible();

  const onB = routeCard(b.page, 'لاہور', 'ملتان');
  await expect(onB).toHaveCount(1);
  await expect(onB.getByTestId('order-poster')).toHaveText('Ahmed Khan');
  await screenshot(b.page, 'emulators-board-b');
  // The note is fetched from the emulators' storage by its download address, in the other browser.
  const fetched = b.page.waitForResponse((response) => response.url().includes('/o/audio_recordings%2F') && response.status() === 200);
  await onB.getByTestId('audio-play-button').click();
  await fetched;
  await expect(onB.getByTestId('audio-pause-icon')).toBeVisible();

  // The push function built the message and its sender recorded it; no browser was sent anything.
  const ordersSent = () => recordedPushes().slice(pushesBefore).filter((m) => m.data.fromEnglish === 'Lahore' && m.data.toEnglish === 'Multan');
  await expect.poll(() => ordersSent().length).toBe(1);
  const message = ordersSent()[0];
  expect(message).toMatchObject({
    data: { added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'order', fromEnglish: 'Lahore', toEnglish: 'Multan' },
    android: { priority: 'high' },
  });
  // To approved devices' tokens only, never to a topic, and not to the poster's own.
  expect(message.tokens).toContain(tokenOf(b));
  expect(message.tokens).not.toContain(tokenOf(a));
  expect(message).not.toHaveProperty('topic');
  expect(message).not.toHaveProperty('condition');
  // Data only: the receiving app builds "New order" / "From Lahore to Multan" itself.
  expect(message).not.toHaveProperty('notification');
  expect(await shownNotifications(b.page)).toEqual([]);

  const mine = routeCard(a.page, 'لاہور', 'ملتان');
  await expect(mine.getByTestId('order-poster')).toHaveText('اپنا ارڈر');
  await mine.getByTestId('complete-button').click();
  await a.page.getByText('مکمل کریں').click();
  await expect(a.page.getByText('آرڈر کامیابی سے مکمل ہو گیا')).toBeVisible();
  await expect(mine).toHaveCount(0);
  await expect(onB).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});

test('A goes offline: no voice note, the order is queued and shown as waiting; back online, it is sent and B sees it', async ({ browser }) => {
  const { a, b } = await ahmedAndBilalOnBoard(browser);

  await openOrderForm(a.page, ['fai', 'Faisalabad'], ['pes', 'Peshawar']);
  await a.context.setOffline(true);
  await a.page.getByTestId('mic-button').click();
  await expect(a.page.getByText(NO_SIGNAL_FOR_VOICE)).toBeVisible();
  await a.page.getByTestId('create-order-button').click();
  await expect(a.page.getByText(QUEUED)).toBeVisible();
  await expect(a.page.getByTestId('new-open-order')).toHaveCount(0);
  const mine = routeCard(a.page, 'فیصل آباد', 'پشاور');
  await expect(mine.getByTestId('order-waiting')).toBeVisible();
  await screenshot(a.page, 'emulators-offline-waiting');
  await b.page.waitForTimeout(2000);
  await expect(routeCard(b.page, 'فیصل آباد', 'پشاور')).toHaveCount(0);

  await a.context.setOffline(false);
  await expect(mine.getByTestId('order-waiting')).toHaveCount(0, { timeout: 60_000 });
  await expect(routeCard(b.page, 'فیصل آباد', 'پشاور')).toHaveCount(1);
  await screenshot(b.page, 'emulators-after-signal');
  await a.context.close();
  await b.context.close();
});

/** The push worker of the board's scope, reached over the DevTools protocol as Cloud Messaging
 * would reach it: there is no Messaging emulator to send it anything. (The Functions SDK also
 * registers the same script under FCM's default scope when it looks for a token to send with
 * its calls; that one gets no messages.) */
async function pushWorker(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const board = new URL('/', process.env.E2E_BASE_URL).href;
  // Each update of a registration is reported again: the last report of each counts.
  const registrations = new Map<string, { registrationId: string; scopeURL: string; isDeleted: boolean }>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const registration of event.registrations) registrations.set(registration.registrationId, registration);
  });
  await cdp.send('ServiceWorker.enable');
  const boardRegistration = () => [...registrations.values()].find((r) => !r.isDeleted && r.scopeURL === board);
  await expect.poll(() => boardRegistration() !== undefined).toBe(true);
  const { registrationId } = boardRegistration()!;
  const scopes = await Promise.all(
    context.serviceWorkers().map((w) => w.evaluate(() => (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.scope)),
  );
  const worker = context.serviceWorkers()[scopes.indexOf(board)];
  const log: string[] = [];
  worker.on('console', (message) => log.push(message.text()));
  return {
    log,
    /** Hands the worker a message as FCM's web push carries it. */
    deliver: (message: RecordedMessage, n: number) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(board).origin,
        registrationId,
        data: JSON.stringify({
          // A message sent to the device's token names the project's sender id.
          from: '000000000000',
          fcmMessageId: `journey-${n}`,
          data: message.data,
          ...(message.notification && { notification: message.notification }),
        }),
      }),
    /** What the worker shows: title, body and tag (the order's id). */
    shown: () =>
      worker.evaluate(async () => {
        const { registration } = globalThis as unknown as { registration: ServiceWorkerRegistration };
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
      }),
  };
}

test("with no page of the app open, the push worker keeps to what A's board stored: not his own order, and only his alert lanes", async ({ browser }) => {
  const { a, b } = await ahmedAndBilalOnBoard(browser, (first) => first.context.grantPermissions(['notifications']));

  await a.page.getByTestId('lanes-button').click();
  await pickCity(a.page, 'lane-origin', 'mult', 'Multan');
  await pickCity(a.page, 'lane-destination', 'quet', 'Quetta');
  await a.page.getByTestId('lane-add-alert').click();
  await expect(a.page.getByTestId('lane-sheet-note')).toHaveText('الرٹ لگ گیا');
  await a.page.getByTestId('lane-sheet-close').click();
  // A firebase build registers the worker as it makes its FCM token; here there is no token to make.
  await a.page.evaluate(async () => {
    await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });

  const before = recordedPushes().length;
  const post = async (p: Phone, from: [string, string], to: [string, string]) => {
    await openOrderForm(p.page, from, to);
    await p.page.getByTestId('create-order-button').click();
    await expect(p.page.getByText('آرڈر کامیابی سے شامل کر دیا گیا', { exact: true })).toBeVisible();
  };
  await post(a, ['mult', 'Multan'], ['quet', 'Quetta']);
  await post(b, ['mult', 'Multan'], ['kar', 'Karachi']);
  await post(b, ['mult', 'Multan'], ['quet', 'Quetta']);
  // A's own order goes to B (and any other approved device), never to A; B's order off A's
  // lane goes to others only; B's order on A's lane goes to A.
  const sent = (addedBy: string, to: string) => recordedPushes().slice(before).filter((m) => m.data.added_by === addedBy && m.data.toEnglish === to);
  await expect.poll(() => sent('KVR-001', 'Quetta').length + sent('KVR-002', 'Quetta').length).toBe(2);
  expect(sent('KVR-001', 'Quetta')[0].tokens).toContain(tokenOf(b));
  const messages = recordedPushes().slice(before);
  const toA = messages.filter((m) => m.tokens.includes(tokenOf(a)));
  expect(toA.map((m) => [m.data.added_by, m.data.fromEnglish, m.data.toEnglish])).toEqual([['KVR-002', 'Multan', 'Quetta']]);

  const worker = await pushWorker(a.context);
  await a.page.close();
  // Besides what reached A (twice: delivery is at least once), his own order and one off his
  // lane, as an older message could still bring them: the worker keeps to what his board stored.
  const offLane = { tokens: [], data: { ...toA[0].data, order_id: 'XX00001', toEnglish: 'Karachi' } };
  const delivered = [...messages, toA[0], offLane];
  for (const [n, message] of delivered.entries()) await worker.deliver(message, n);
  await expect.poll(() => worker.log.filter((line) => line.startsWith('Handling a background message: ')).length).toBe(delivered.length);
  await expect.poll(worker.shown).toEqual([{ title: 'New order', body: 'From Multan to Quetta', tag: 'order-' + toA[0].data.order_id }]);
  expect(worker.log).toEqual(
    expect.arrayContaining([
      "Skipping notification for user's own order update.",
      'Skipping notification: this order was shown already.',
      'Skipping lane alert: not on a chosen lane.',
    ]),
  );
  await a.context.close();
  await b.context.close();
});
