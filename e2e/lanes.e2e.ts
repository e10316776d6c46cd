/*
 * Drives two signed-in tabs of one browser context through filtering the order board by lane,
 * matching vehicles to loads, lane alerts and sharing, once per phone size. Each test starts from
 * `twoPhones`, which puts the same four orders on the board, so the card counts, hidden counts and
 * order numbers it expects all follow from that list. B's tab then posts through the real forms
 * where a test needs a new order, and A's tab is where the effect is read. The context is opened
 * by hand, so each test closes it as its last step.
 */
import { Browser, expect, Locator, Page, test } from '@playwright/test';

import { checkScreen } from './layout_checks';
import { cards, phoneContext, pickCity, replaceOrders, routeCard as urduRouteCard, shownNotifications, signInAs } from './phones';

const AHMED = 'ahmed.khan@example.com'; // KVR-001
const BILAL = 'bilal.transport@example.com'; // KVR-002

/**
 * Keys are the English names used in order documents and tests, values the Urdu the cards show.
 * `as const` keeps the keys and values literal, and `CityName` is taken from the keys, so a city
 * missing here fails type checking instead of matching no card.
 */
const CITY = {
  Lahore: 'لاہور',
  Karachi: 'کراچی',
  Multan: 'ملتان',
  Quetta: 'کوئٹہ',
  Peshawar: 'پشاور',
  Sukkur: 'سکھر',
} as const;
type CityName = keyof typeof CITY;


/**
 * Lets tests name a lane in English while the lookup goes by the Urdu text on the card. Like any
 * locator it is resolved anew at each use, so one made before the board changes still finds the
 * cards present later.
 */
function routeCard(page: Page, from: CityName, to: CityName): Locator {
  return urduRouteCard(page, CITY[from], CITY[to]);
}


/** An order document as another phone's tab writes it; `n` tells the orders of a board apart. */
function orderDoc(n: number, poster: 'KVR-001' | 'KVR-002' | 'KVR-003', kind: 'order' | 'return order', from: CityName, to: CityName) {
  // Order 1 is 10 minutes old and order 4 is 40, so a lower `n` is a newer order.
  const minutesAgo = n * 10;
  // Padding keeps ids the same length: 1 gives `lanes000000000000001`. The visible order number is
  // padded the same way below, which is how tests reach `order-card-LN00001`, and the phone comes
  // from `n` too: order 3 has 03001000003, the number the share test expects.
  const id = 'lanes' + String(n).padStart(15, '0');
  // KVR-003 is signed in on neither tab, so its orders belong to a third party for both A and B.
  const name = { 'KVR-001': 'Ahmed Khan', 'KVR-002': 'Bilal Transport', 'KVR-003': 'رحیم گڈز' }[poster];
  return {
    id,
    data: {
      firebaseId: id,
      order_id: 'LN' + String(n).padStart(5, '0'),
      transporter: name,
      transporter_id: poster,
      added_by: poster,
      from: { english: from, urdu: CITY[from] },
      to: { english: to, urdu: CITY[to] },
      phone: '0300' + String(1000000 + n),
      vehicle: kind === 'return order' ? 'Mazda 20ft' : null,
      type: kind,
      is_direction: false,
      voice_message: null,
      voice_duration: null,
      created_at: { __timestamp__: [Math.floor((Date.now() - minutesAgo * 60_000) / 1000), 0] },
      completed_at: null,
      status: 'pending',
    },
  };
}

/** Two phones of one network: A (Ahmed) and B (Bilal), on a board of known orders. */
async function twoPhones(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
  await phoneContext(context);
  // Init scripts run before the page's own scripts on every navigation, so this has to be
  // registered before the first page opens. A reload also starts the list empty again.
  await context.addInitScript(() => {
    // What the app hands to window.open (WhatsApp's links) is kept for the test to read.
    (window as unknown as { __opened: string[] }).__opened = [];
    window.open = ((url?: string | URL) => {
      (window as unknown as { __opened: string[] }).__opened.push(String(url));
      // Returning null, as a blocked popup does, means no real tab opens and the test never leaves
      // for the outside site.
      return null;
    }) as typeof window.open;
  });
  const a = await context.newPage();
  await signInAs(a, AHMED);
  await expect(a.getByTestId('order-list')).toBeVisible();
  await replaceOrders(a, [
    orderDoc(1, 'KVR-001', 'order', 'Lahore', 'Karachi'),
    orderDoc(2, 'KVR-003', 'order', 'Multan', 'Karachi'),
    orderDoc(3, 'KVR-003', 'return order', 'Peshawar', 'Lahore'),
    orderDoc(4, 'KVR-002', 'order', 'Sukkur', 'Quetta'),
  ]);
  // Waits until the seeded orders have replaced the board on A before B signs in. B then has to
  // show the same four, which proves both tabs read one shared board.
  await expect(cards(a)).toHaveCount(4);
  const b = await context.newPage();
  await signInAs(b, BILAL);
  await expect(cards(b)).toHaveCount(4);
  return { context, a, b };
}

/**
 * Each pair is the text typed into the field and the English name of the suggestion to pick, as in
 * `['lah', 'Lahore']`. The vehicle is fixed to Shehzore, which the match test reads back from the
 * card. It returns right after the click, so callers wait for the outcome themselves.
 */
async function postReturnOrder(page: Page, from: [string, string], to: [string, string]) {
  await page.getByTestId('new-order-button').click();
  await page.getByTestId('return-order-button').click();
  await pickCity(page, 'position-field', from[0], from[1]);
  await pickCity(page, 'destination-field', to[0], to[1]);
  await page.getByTestId('vehicle-dropdown').click();
  await page.getByRole('menuitem', { name: 'Shehzore' }).click();
  await page.getByTestId('create-return-button').click();
}

async function postOpenOrder(page: Page, from: [string, string], to: [string, string]) {
  await page.getByTestId('new-order-button').click();
  await page.getByTestId('open-order-button').click();
  await pickCity(page, 'pickup-field', from[0], from[1]);
  await pickCity(page, 'dropoff-field', to[0], to[1]);
  await page.getByTestId('create-order-button').click();
}


for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  // The size goes into the group title because Playwright refuses two tests with the same full
  // title in one file.
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`lanes at ${size}`, () => {
    test('a return order on the lane of a load shows as its match, and the tap narrows the board to it', async ({ browser }) => {
      const { context, a, b } = await twoPhones(browser, viewport);
      // A's own load, the first order of the board.
      const mine = a.getByTestId('order-card-LN00001');
      // The baseline: no seeded return order runs from Lahore to Karachi, so the count seen later
      // can only come from B's post.
      await expect(mine.getByTestId('match-count')).toHaveCount(0);

      await postReturnOrder(b, ['lah', 'Lahore'], ['kar', 'Karachi']);
      // The poster hears at once how many loads already fit his vehicle.
      await expect(b.getByText('واپسی کا آرڈر کامیابی سے شامل کر دیا گیا۔ بورڈ پر 1 مناسب لوڈ موجود ہے')).toBeVisible();

      await expect(mine.getByTestId('match-count')).toHaveAttribute('aria-label', '1 مناسب گاڑی');
      await expect(cards(a)).toHaveCount(5);
      // B's vehicle shows the load it fits on A's phone too.
      const vehicle = routeCard(a, 'Lahore', 'Karachi').filter({ has: a.getByTestId('order-vehicle') });
      // Two cards now run from Lahore to Karachi; only the return order carries a vehicle, so the
      // filter on `order-vehicle` singles it out.
      await expect(vehicle.getByTestId('match-count')).toHaveAttribute('aria-label', '1 مناسب لوڈ');
      await checkScreen(a, 'lanes-card-with-match');
      await mine.getByTestId('match-count').click();
      await expect(cards(a)).toHaveCount(1);
      await expect(vehicle.getByTestId('order-vehicle')).toHaveText('Shehzore');
      await expect(vehicle.getByTestId('order-poster')).toHaveText('Bilal Transport');
      await expect(a.getByTestId('filter-band-text')).toHaveText('لاہور سے کراچی: مناسب گاڑیاں');
      // Five orders less the one match leaves four hidden. The load that was tapped is among them,
      // since the band lists vehicles only.
      await expect(a.getByTestId('filter-hidden')).toHaveText('4 آرڈر چھپے ہوئے ہیں');
      await checkScreen(a, 'lanes-matches-band');

      await a.getByTestId('filter-clear').click();
      await expect(a.getByTestId('filter-band')).toHaveCount(0);
      await expect(cards(a)).toHaveCount(5);
      await context.close();
    });

    test('a destination filter shows only that lane, outlives a reload, and a tapped city narrows it', async ({ browser }) => {
      const { context, a } = await twoPhones(browser, viewport);
      await a.getByTestId('lanes-button').click();
      await expect(a.getByText('راستہ چنیں')).toBeVisible();
      await pickCity(a, 'lane-destination', 'kar', 'Karachi');
      await checkScreen(a, 'lanes-sheet-filter', { root: '[data-testid=lane-sheet]', label: 'lane sheet' });
      await a.getByTestId('lane-apply-filter').click();

      // Orders 1 and 2 go to Karachi; orders 3 and 4 are the two counted as hidden.
      await expect(cards(a)).toHaveCount(2);
      await expect(routeCard(a, 'Lahore', 'Karachi')).toHaveCount(1);
      await expect(routeCard(a, 'Multan', 'Karachi')).toHaveCount(1);
      await expect(a.getByTestId('filter-band-text')).toHaveText('کراچی جانے والے آرڈر');
      await expect(a.getByTestId('filter-hidden')).toHaveText('2 آرڈر چھپے ہوئے ہیں');
      await checkScreen(a, 'lanes-filter-band');

      await a.reload();
      await expect(a.getByTestId('filter-band-text')).toHaveText('کراچی جانے والے آرڈر');
      await expect(cards(a)).toHaveCount(2);

      // The card's pickup city narrows the lane to that origin too.
      await routeCard(a, 'Multan', 'Karachi').getByTestId('order-pickup').click();
      await expect(a.getByTestId('filter-band-text')).toHaveText('ملتان سے کراچی تک کے آرڈر');
      await expect(cards(a)).toHaveCount(1);

      await a.getByTestId('filter-clear').click();
      await expect(cards(a)).toHaveCount(4);
      // The second reload shows that clearing was remembered as well, and the old filter does not
      // come back.
      await a.reload();
      await expect(cards(a)).toHaveCount(4);
      await expect(a.getByTestId('filter-band')).toHaveCount(0);
      await context.close();
    });

    test('with a lane alert for Multan to Quetta, only an order on that lane notifies', async ({ browser }) => {
      const { context, a, b } = await twoPhones(browser, viewport);
      await a.getByTestId('lanes-button').click();
      await expect(a.getByTestId('alert-lanes-caption')).toHaveText('کوئی راستہ نہیں چنا، ہر نئے آرڈر کی اطلاع آئے گی');
      await pickCity(a, 'lane-origin', 'mult', 'Multan');
      await pickCity(a, 'lane-destination', 'quet', 'Quetta');
      await a.getByTestId('lane-add-alert').click();
      await expect(a.getByTestId('lane-sheet-note')).toHaveText('الرٹ لگ گیا');
      await expect(a.getByTestId('alert-lane-0')).toContainText('ملتان سے کوئٹہ تک');
      await expect(a.getByTestId('alert-lanes-caption')).toHaveText('صرف ان راستوں کے نئے آرڈروں کی اطلاع آئے گی');
      await checkScreen(a, 'lanes-alert-choice', { root: '[data-testid=lane-sheet]', label: 'lane sheet' });
      await a.getByTestId('lane-sheet-close').click();

      await postOpenOrder(b, ['lah', 'Lahore'], ['kar', 'Karachi']);
      // The exact match also rules out the longer message that adds a count of matching orders.
      await expect(b.getByText('آرڈر کامیابی سے شامل کر دیا گیا', { exact: true })).toBeVisible();
      // A's own order 1 is on this lane, so two means B's has arrived. Waiting for it before
      // posting the next one gives a wrong notification its chance to appear first.
      await expect(routeCard(a, 'Lahore', 'Karachi')).toHaveCount(2);
      await postOpenOrder(b, ['mult', 'Multan'], ['quet', 'Quetta']);
      await expect(routeCard(a, 'Multan', 'Quetta')).toHaveCount(1);

      await expect.poll(() => shownNotifications(a)).toEqual([{ title: 'New order', body: 'From Multan to Quetta' }]);
      // The poll stops at the first moment the list is right, so a late extra notification would
      // slip past it. Reading once more after a pause catches that.
      await a.waitForTimeout(500);
      expect(await shownNotifications(a)).toEqual([{ title: 'New order', body: 'From Multan to Quetta' }]);

      // Removing the last lane brings every order back.
      await a.getByTestId('lanes-button').click();
      await a.getByTestId('alert-lane-remove-0').click();
      await expect(a.getByTestId('alert-lanes-caption')).toHaveText('کوئی راستہ نہیں چنا، ہر نئے آرڈر کی اطلاع آئے گی');
      await a.getByTestId('lane-sheet-close').click();
      await postOpenOrder(b, ['pesh', 'Peshawar'], ['lah', 'Lahore']);
      // The earlier Multan to Quetta notification is still in the list, so this looks for the new
      // entry instead of comparing the whole list.
      await expect.poll(() => shownNotifications(a)).toContainEqual({ title: 'New order', body: 'From Peshawar to Lahore' });
      await context.close();
    });

    test("a tap on a card's city narrows the board to it and opens no sheet; a tap beside it opens the sheet", async ({ browser }) => {
      const { context, a } = await twoPhones(browser, viewport);
      await a.getByTestId('order-card-LN00002').getByTestId('order-destination-button').click();
      await expect(cards(a)).toHaveCount(2);
      await expect(a.getByTestId('order-sheet')).toHaveCount(0);
      // Order 2 goes to Karachi, so its card is still on the narrowed board and can be tapped
      // again.
      await a.getByTestId('order-card-LN00002').getByTestId('order-time').click();
      await expect(a.getByTestId('order-sheet')).toBeVisible();
      await context.close();
    });

    test("share opens WhatsApp's link with the order as Urdu text", async ({ browser }) => {
      const { context, a } = await twoPhones(browser, viewport);
      await routeCard(a, 'Peshawar', 'Lahore').getByTestId('share-button').click();
      await expect.poll(() => a.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);
      const [link] = await a.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
      const url = new URL(link);
      expect(url.origin + url.pathname).toBe('https://wa.me/');
      // `searchParams` undoes the URL encoding, so the text is compared as the reader would see
      // it, line breaks included.
      expect(url.searchParams.get('text')).toBe(['واپسی کی خالی گاڑی', 'پشاور سے لاہور تک', 'گاڑی: Mazda 20ft', 'رابطہ: 03001000003'].join('\n'));
      // The share is the button's own: the card around it opens no sheet.
      await expect(a.getByTestId('order-sheet')).toHaveCount(0);
      await context.close();
    });
  });
}
