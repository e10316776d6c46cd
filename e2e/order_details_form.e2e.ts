// The forms' optional details at both phone sizes: folded by default, the open form still one
// screen unfolded, a bad rate refused in Urdu, and what is tapped stored on the order (and
// nothing on an order posted without details), as the other phone's database holds it.
import { expect, test, type Page } from '@playwright/test';

import { nextDay, pakistanDay } from '../src/common/order_details';
import { checkScreen, PHONES } from './layout_checks';
import { phoneContext, signInAs } from './phones';

const AHMED = 'ahmed.khan@example.com';
const BILAL = 'bilal.transport@example.com';

/**
 * Types key by key, so the field sees each letter, then picks from that field's own list: 'fais'
 * in pickup-field leads to city-suggestion-Faisalabad. The wait at the end keeps an open list from
 * covering the next field or entering a layout check.
 */
async function pickCity(page: Page, field: string, typed: string, english: string) {
  await page.getByTestId(field).click();
  await page.getByTestId(field).pressSequentially(typed);
  await page.getByTestId(`${field}-suggestions`).getByTestId(`city-suggestion-${english}`).click();
  await expect(page.getByTestId(`${field}-suggestions`)).toHaveCount(0);
}

/** The stored orders from the tabs' shared database, as the other phone reads them. */
function storedOrders(page: Page): Promise<Record<string, unknown>[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and its result
  // must be plain data to come back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kvr-embedded');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const tx = db.transaction('documents', 'readonly');
      const store = tx.objectStore('documents');
      // Both requests share one transaction and return in key order, so keys.result[i] belongs to
      // all.result[i] even if a tab writes meanwhile.
      const all = store.getAll();
      const keys = store.getAllKeys();
      // The transaction completes only after both requests have succeeded, so both results are
      // ready here. The store holds other documents too, hence the key prefix filter, and each
      // value is JSON text to be parsed.
      tx.oncomplete = () =>
        resolve(keys.result.map((key, i) => [String(key), all.result[i]] as const).filter(([key]) => key.startsWith('doc:orders/')).map(([, text]) => JSON.parse(String(text))));
      tx.onerror = () => reject(tx.error);
    });
  });
}

/**
 * Polls the database until an order with this route appears, since a post may be stored a little
 * after the tap. The first match in key order is returned, so each post in a test needs a route of
 * its own.
 */
async function orderOn(page: Page, from: string, to: string): Promise<Record<string, unknown>> {
  const english = (city: unknown) => (city as { english: string }).english;
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      found = (await storedOrders(page)).find((o) => english(o.from) === from && english(o.to) === to);
      return found !== undefined;
    })
    .toBe(true);
  // The poll passes only once `found` is set, and otherwise throws before this line.
  return found!;
}

/** The form's button row is on the screen: the form is one screen. */
async function buttonsOnScreen(page: Page, button: string, height: number) {
  const box = (await page.getByTestId(button).boundingBox())!;
  // The box is measured from the top of the viewport, so a button at 780 that is 48 high ends at
  // 828 and fits a screen of 844.
  expect(box.y + box.height, `${button} ends inside the screen`).toBeLessThanOrEqual(height);
}

for (const phone of PHONES) {
  test.describe(`at ${phone.width}x${phone.height}`, () => {
    test.use({ viewport: phone });

    test('the open form folds its details out under the route; a post with every detail and one without', async ({ browser }) => {
      const context = await browser.newContext({ viewport: phone, isMobile: true, hasTouch: true });
      await phoneContext(context);
      const a = await context.newPage();
      await signInAs(a, AHMED);
      await expect(a.getByTestId('order-list')).toBeVisible();
      const b = await context.newPage();
      await signInAs(b, BILAL);
      await expect(b.getByTestId('order-list')).toBeVisible();

      await a.getByTestId('new-order-button').click();
      await a.getByTestId('open-order-button').click();
      await expect(a.getByTestId('details-toggle')).toBeVisible();
      await expect(a.getByTestId('details-body')).toHaveCount(0);
      await checkScreen(a, 'details-folded');

      await pickCity(a, 'pickup-field', 'fais', 'Faisalabad');
      await pickCity(a, 'dropoff-field', 'kar', 'Karachi');
      await a.getByTestId('details-toggle').click();
      await expect(a.getByTestId('details-body')).toBeVisible();
      await checkScreen(a, 'details-open');
      await buttonsOnScreen(a, 'create-order-button', phone.height);

      // Taken from the app's own day functions, so the same string serves for the test ids of the
      // day buttons and for the stored values expected later.
      const tomorrow = nextDay(pakistanDay(new Date()));
      await a.getByTestId('detail-weight-20').click();
      // One tap adds half a ton to the chosen 20, which gives the 20.5 expected below.
      await a.getByTestId('detail-weight-heavier').click();
      await a.getByTestId('detail-goods-cement').click();
      await a.getByTestId('detail-vehicle-mazda').click();
      await a.getByTestId(`detail-loading-${tomorrow}`).click();
      // A number followed by a word is refused on posting. The form stays open with its other
      // choices, so only the rate is filled again, and fill replaces the whole text.
      await a.getByTestId('detail-rate').fill('85 ہزار');
      await a.getByTestId('create-order-button').click();
      await expect(a.getByText('کرایہ روپوں میں صرف ہندسوں سے لکھیں، 1 سے ایک کروڑ تک')).toBeVisible();
      await a.getByTestId('detail-rate').fill('85000');
      await checkScreen(a, 'details-filled');
      // Measured again because the choices and the refused rate may have changed the form's
      // height.
      await buttonsOnScreen(a, 'create-order-button', phone.height);
      await a.getByTestId('details-toggle').click();
      // Folding keeps the choices and sums them up in one line, the rate grouped as 85,000.
      await expect(a.getByTestId('details-chosen')).toHaveText('20.5 ٹن · سیمنٹ · مزدا · لوڈنگ کل · 85,000 روپے');
      await checkScreen(a, 'details-chosen-folded');
      await a.getByTestId('create-order-button').click();
      await expect(a.getByText(/^آرڈر کامیابی سے شامل کر دیا گیا/)).toBeVisible();

      const detailed = await orderOn(b, 'Faisalabad', 'Karachi');
      // The weight and the typed rate are stored as numbers, not as text.
      expect(detailed.details).toEqual({ weight_tons: 20.5, goods: 'cement', vehicle_type: 'mazda', loading_day: tomorrow, rate_rs: 85000 });

      // The next form starts empty and folded; a plain post has no details at all.
      await a.getByTestId('new-order-button').click();
      await a.getByTestId('open-order-button').click();
      await expect(a.getByTestId('details-body')).toHaveCount(0);
      await expect(a.getByTestId('details-chosen')).toHaveText('');
      await pickCity(a, 'pickup-field', 'sukk', 'Sukkur');
      await pickCity(a, 'dropoff-field', 'gwad', 'Gwadar');
      await a.getByTestId('create-order-button').click();
      await expect(a.getByText(/^آرڈر کامیابی سے شامل کر دیا گیا/)).toBeVisible();
      const plain = await orderOn(b, 'Sukkur', 'Gwadar');
      // Compares the exact keys in their stored order, so even `details: null` would fail, and a
      // field added to orders must be added here.
      expect(Object.keys(plain)).toEqual([
        'firebaseId', 'order_id', 'transporter', 'transporter_id', 'added_by', 'from', 'to', 'phone', 'vehicle', 'type',
        'is_direction', 'voice_message', 'voice_duration', 'created_at', 'completed_at', 'status',
      ]);

      // The return form: when the vehicle is free, one tap.
      await a.getByTestId('new-order-button').click();
      await a.getByTestId('return-order-button').click();
      // No toggle is tapped first: the return form shows its free-day choices at once.
      await expect(a.getByTestId('detail-free-from')).toBeVisible();
      await checkScreen(a, 'free-day');
      await buttonsOnScreen(a, 'create-return-button', phone.height);
      await pickCity(a, 'position-field', 'mult', 'Multan');
      await pickCity(a, 'destination-field', 'pesh', 'Peshawar');
      await a.getByTestId('vehicle-dropdown').click();
      await a.getByRole('menuitem', { name: 'Hino 22 wheeler' }).click();
      await a.getByTestId(`detail-free-from-${tomorrow}`).click();
      await checkScreen(a, 'free-day-chosen');
      await a.getByTestId('create-return-button').click();
      await expect(a.getByText(/^واپسی کا آرڈر کامیابی سے شامل کر دیا گیا/)).toBeVisible();
      // The vehicle picked from the menu must not turn up in `details`, which holds the free day
      // alone.
      expect((await orderOn(b, 'Multan', 'Peshawar')).details).toEqual({ free_from: tomorrow });
      await context.close();
    });
  });
}
