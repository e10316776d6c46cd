import { expect, test } from '@playwright/test';

import { cards, phoneContext, pickCity, replaceOrders, routeCard, screenshot, shownNotifications, signInAs } from './phones';

const AHMED = 'ahmed.khan@example.com'; // KVR-001, phone 03001234567
const BILAL = 'bilal.transport@example.com'; // KVR-002




async function twoPhones(browser: import('@playwright/test').Browser) {
  const context = await browser.newContext();
  await phoneContext(context);
  const a = await context.newPage();
  await signInAs(a, AHMED);
  await expect(a.getByTestId('order-list')).toBeVisible();
  const b = await context.newPage();
  await signInAs(b, BILAL);
  await expect(b.getByTestId('order-list')).toBeVisible();
  return { context, a, b };
}

test('an open order with a voice note reaches the other phone live, with its note and a notification', async ({ browser }) => {
  const { context, a, b } = await twoPhones(browser);
  await screenshot(a, 'home');

  await a.getByTestId('new-order-button').click();
  await expect(a.getByTestId('open-order-button')).toBeVisible();
  await screenshot(a, 'selection');
  await a.getByTestId('open-order-button').click();
  await pickCity(a, 'pickup-field', 'lah', 'Lahore');
  await pickCity(a, 'dropoff-field', 'kar', 'Karachi');

  await a.getByTestId('mic-button').click();
  await expect(a.getByText('ریکارڈنگ جاری ہے...')).toBeVisible();
  await a.waitForTimeout(2500);
  await a.getByTestId('mic-button').click();
  const strip = a.getByTestId('voice-strip');
  await expect(strip).toContainText(/آواز ریکارڈ ہو گئی \(\d+s\)/);
  await screenshot(a, 'open-order-form');
  const seconds = Number(/\((\d+)s\)/.exec((await strip.textContent()) ?? '')![1]);

  await a.getByTestId('create-order-button').click();
  await expect(a.getByText('آرڈر اور آواز کامیابی سے شامل کر دیا گیا')).toBeVisible();

  // Phone B: the blue card of another's open order, without a reload.
  const card = routeCard(b, 'لاہور', 'کراچی');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('card-border')).toHaveCSS('border-top-color', 'rgb(122, 185, 230)');
  await expect(card.getByTestId('order-poster')).toHaveText('Ahmed Khan');
  await expect(card.getByTestId('audio-length')).toHaveText(`00:${String(seconds).padStart(2, '0')}`);
  await card.getByTestId('audio-play-button').click();
  await expect(card.getByTestId('audio-pause-icon')).toBeVisible();

  await expect.poll(() => shownNotifications(b)).toContainEqual({ title: 'New order', body: 'From Lahore to Karachi' });
  await a.waitForTimeout(500);
  expect(await shownNotifications(a)).toEqual([]);

  // Calling the poster hands "tel:" and his number to the dialer.
  const dialed = new Promise<string>((resolve) =>
    b.on('console', (m) => {
      const match = /'(tel:[^']*)'/.exec(m.text());
      if (match) resolve(match[1]);
    }),
  );
  const navigations: string[] = [];
  b.on('request', (r) => navigations.push(r.url()));
  await card.getByTestId('call-order-button').click();
  expect(await Promise.race([dialed, b.waitForTimeout(5000).then(() => navigations.find((u) => u.startsWith('tel:')) ?? 'none')])).toBe(
    'tel:03001234567',
  );
  await context.close();
});

test('a return order heading in a direction shows amber with "سمت" and the vehicle on the other phone', async ({ browser }) => {
  const { context, a, b } = await twoPhones(browser);
  await a.getByTestId('new-order-button').click();
  await a.getByTestId('return-order-button').click();
  await pickCity(a, 'position-field', 'mult', 'Multan');
  await pickCity(a, 'destination-field', 'pesh', 'Peshawar');
  await a.getByTestId('vehicle-dropdown').click();
  await a.getByRole('menuitem', { name: 'Hino 22 wheeler' }).click();
  await a.getByTestId('direction-direction').click();
  await screenshot(a, 'return-order-form');
  await a.getByTestId('create-return-button').click();
  await expect(a.getByText('واپسی کا آرڈر کامیابی سے شامل کر دیا گیا')).toBeVisible();

  const card = routeCard(b, 'ملتان', 'پشاور');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('card-border')).toHaveCSS('border-top-color', 'rgb(230, 205, 122)');
  await expect(card.getByTestId('order-destination-label')).toHaveText('سمت');
  await expect(card.getByTestId('order-vehicle')).toHaveText('Hino 22 wheeler');
  await context.close();
});

test('completing one\'s own order: dismissing leaves it, confirming removes it from both phones', async ({ browser }) => {
  const { context, a, b } = await twoPhones(browser);
  // Demo order QK04817 is Ahmed's: Karachi to Lahore.
  const mine = a.getByTestId('order-card-QK04817');
  await expect(mine).toBeVisible();
  await expect(b.getByTestId('order-card-QK04817')).toBeVisible();

  await mine.getByTestId('complete-button').click();
  await expect(a.getByText('آرڈر کی تکمیل')).toBeVisible();
  await screenshot(a, 'completion-dialog');
  await a.getByText('منسوخ کریں').click();
  await expect(a.getByText('آرڈر کی تکمیل')).toHaveCount(0);
  await expect(mine).toBeVisible();

  await mine.getByTestId('complete-button').click();
  await a.getByText('مکمل کریں').click();
  await expect(a.getByText('آرڈر کامیابی سے مکمل ہو گیا')).toBeVisible();
  await expect(mine).toHaveCount(0);
  await expect(b.getByTestId('order-card-QK04817')).toHaveCount(0);

  await a.getByTestId('date-block').click();
  await expect(a.getByText('کیا آپ واقعی لاگ آؤٹ کرنا چاہتے ہیں؟')).toBeVisible();
  await screenshot(a, 'logout-dialog');
  await a.getByText('منسوخ کریں').click();
  await expect(a.getByTestId('order-list')).toBeVisible();
  await context.close();
});

test('the forms name the first missing choice only', async ({ page }) => {
  await signInAs(page, AHMED);
  await page.getByTestId('new-order-button').click();
  await page.getByTestId('open-order-button').click();
  await page.getByTestId('create-order-button').click();
  await expect(page.getByText('برائے کرم نقطہ آغاز منتخب کریں')).toBeVisible();
  await expect(page.getByText('برائے کرم منزل منتخب کریں')).toHaveCount(0);

  await page.getByTestId('open-back').click();
  await page.getByTestId('new-order-button').click();
  await page.getByTestId('return-order-button').click();
  await pickCity(page, 'position-field', 'mult', 'Multan');
  await pickCity(page, 'destination-field', 'pesh', 'Peshawar');
  await page.getByTestId('create-return-button').click();
  await expect(page.getByText('برائے کرم گاڑی منتخب کریں')).toBeVisible();
});

test('approval withdrawn during the open-order form leads to waiting; restored, back to the form', async ({ browser }) => {
  const context = await browser.newContext();
  const a = await context.newPage();
  await signInAs(a, AHMED);
  await a.getByTestId('new-order-button').click();
  await a.getByTestId('open-order-button').click();
  await expect(a.getByTestId('new-open-order')).toBeVisible();

  const operator = await context.newPage();
  await operator.goto('/operator');
  await operator.getByRole('button', { name: `Unapprove ${AHMED}` }).click();
  await expect(a.getByText('منظوری کے انتظار میں')).toBeVisible();

  await operator.getByRole('button', { name: `Approve ${AHMED}` }).click();
  await operator.getByRole('button', { name: `Confirm approve ${AHMED}`, exact: true }).click();
  await expect(a.getByTestId('new-open-order')).toBeVisible();
  await context.close();
});

test('the board sorts own orders first, those without a time first, then newest first', async ({ page }) => {
  await signInAs(page, AHMED);
  await expect(page.getByTestId('order-list')).toBeVisible();
  const at = (hour: number | null) => {
    if (hour === null) return null;
    const d = new Date();
    d.setHours(hour, 0, 0, 0);
    return { __timestamp__: [Math.floor(d.getTime() / 1000), 0] };
  };
  const order = (orderId: string, transporterId: string, hour: number | null) => ({
    id: 'sort' + orderId,
    data: {
      firebaseId: 'sort' + orderId,
      order_id: orderId,
      transporter: transporterId === 'KVR-001' ? 'Ahmed Khan' : 'Bilal Transport',
      transporter_id: transporterId,
      added_by: transporterId,
      from: { english: 'Lahore', urdu: 'لاہور' },
      to: { english: 'Karachi', urdu: 'کراچی' },
      phone: '03001234567',
      vehicle: null,
      type: 'order',
      is_direction: false,
      voice_message: null,
      voice_duration: null,
      created_at: at(hour),
      completed_at: null,
      status: 'pending',
    },
  });
  await replaceOrders(page, [
    order('EE00005', 'KVR-002', 11),
    order('CC00003', 'KVR-002', null),
    order('BB00002', 'KVR-001', 10),
    order('DD00004', 'KVR-002', 9),
    order('AA00001', 'KVR-001', null),
  ]);
  await expect(cards(page)).toHaveCount(5);
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids).toEqual(['AA00001', 'BB00002', 'CC00003', 'EE00005', 'DD00004'].map((id) => `order-card-${id}`));
});
