import { expect, test } from '@playwright/test';

import { checkScreen } from './layout_checks';
import { cards, phoneContext, replaceOrders, shownNotifications, signInAs } from './phones';

const AHMED = 'ahmed.khan@example.com'; // KVR-001
const BILAL = 'bilal.transport@example.com'; // KVR-002
const QUESTION = 'کیا یہ لوڈ ابھی دستیاب ہے؟';

declare global {
  interface Window {
    __notificationsMade: { onclick: (() => void) | null }[];
  }
}

function orderDoc(id: string, orderId: string, poster: 'KVR-001' | 'KVR-002', minutesAgo: number, from: [string, string], to: [string, string]) {
  return {
    id,
    data: {
      firebaseId: id,
      order_id: orderId,
      transporter: poster === 'KVR-001' ? 'Ahmed Khan' : 'Bilal Transport',
      transporter_id: poster,
      added_by: poster,
      from: { english: from[0], urdu: from[1] },
      to: { english: to[0], urdu: to[1] },
      phone: poster === 'KVR-001' ? '03001234567' : '03211234567',
      vehicle: null,
      type: 'order',
      is_direction: false,
      voice_message: null,
      voice_duration: null,
      created_at: { __timestamp__: [Math.floor((Date.now() - minutesAgo * 60_000) / 1000), 0] },
      completed_at: null,
      status: 'pending',
    },
  };
}

const LAHORE: [string, string] = ['Lahore', 'لاہور'];
const KARACHI: [string, string] = ['Karachi', 'کراچی'];
const MULTAN: [string, string] = ['Multan', 'ملتان'];
const QUETTA: [string, string] = ['Quetta', 'کوئٹہ'];

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}x${viewport.height}, once the operators turn the reminders on, each poster alone is asked once, and "still open" puts his order on top`, async ({ browser }) => {
    const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
    await phoneContext(context);
    await context.addInitScript(() => {
      // The page's own notifications, kept so the test can tap one.
      const Recording = window.Notification;
      window.__notificationsMade = [];
      class Kept extends Recording {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          window.__notificationsMade.push(this as unknown as { onclick: (() => void) | null });
        }
      }
      Object.defineProperty(Kept, 'permission', { get: () => Recording.permission });
      Object.defineProperty(Kept, 'requestPermission', { value: Recording.requestPermission.bind(Recording) });
      window.Notification = Kept as typeof Notification;
    });
    const a = await context.newPage();
    await signInAs(a, AHMED);
    await expect(a.getByTestId('order-list')).toBeVisible();
    await replaceOrders(a, [
      orderDoc('staleAhmed0000000001', 'LN00001', 'KVR-001', 180, LAHORE, KARACHI),
      orderDoc('freshAhmed000000002', 'LN00002', 'KVR-001', 10, MULTAN, QUETTA),
      orderDoc('staleBilal0000000003', 'LN00003', 'KVR-002', 200, KARACHI, LAHORE),
    ]);
    await expect(cards(a)).toHaveCount(3);
    const b = await context.newPage();
    await signInAs(b, BILAL);
    await expect(cards(b)).toHaveCount(3);
    await expect(cards(b).nth(1).getByTestId('order-pickup').getByText('ملتان', { exact: true })).toBeVisible();
    await expect(cards(a).first().getByTestId('order-pickup').getByText('ملتان', { exact: true })).toBeVisible();

    // Off by default: nothing comes.
    await a.waitForTimeout(500);
    expect([await shownNotifications(a), await shownNotifications(b)]).toEqual([[], []]);

    // The demo console, in the same browser: the tabs share its store.
    const office = await context.newPage();
    await office.setViewportSize({ width: 1280, height: 800 });
    await office.goto('/operator');
    await expect(office.getByTestId('stale-orders-state')).toHaveText('Off.');
    await office.getByTestId('stale-orders-hours').fill('1');
    await office.getByLabel('Turn stale-order reminders on').click();
    await expect(office.getByTestId('stale-orders-state')).toHaveText('On: the poster is asked after 1 hours.');

    await expect.poll(() => shownNotifications(a)).toEqual([{ title: QUESTION, body: 'لاہور سے کراچی تک #LN00001' }]);
    await expect.poll(() => shownNotifications(b)).toEqual([{ title: QUESTION, body: 'کراچی سے لاہور تک #LN00003' }]);
    await a.waitForTimeout(1500);
    expect(await shownNotifications(a)).toHaveLength(1);

    // The tab's notification has no buttons: a tap asks on the board.
    await a.bringToFront();
    await a.evaluate(() => window.__notificationsMade[0].onclick?.());
    await expect(a.getByTestId('stale-question')).toBeVisible();
    await expect(a.getByTestId('stale-question')).toContainText(QUESTION);
    await checkScreen(a, 'stale-question', { root: '[data-testid=stale-question]', label: 'stale-order question' });
    await a.getByTestId('stale-question-still-open').click();
    await expect(a.getByTestId('stale-question')).toHaveCount(0);
    // Newest first after the own orders: first of Ahmed's on his board, first of the others' on Bilal's.
    await expect(cards(a).first().getByTestId('order-pickup').getByText('لاہور', { exact: true })).toBeVisible();
    await expect(cards(b).nth(1).getByTestId('order-pickup').getByText('لاہور', { exact: true })).toBeVisible();
    // Its age started again: nothing more is asked of it.
    await a.waitForTimeout(1500);
    expect(await shownNotifications(a)).toHaveLength(1);
    await context.close();
    await office.close();
  });
}
