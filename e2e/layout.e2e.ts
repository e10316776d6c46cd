// Every screen and dialog at the two phone sizes: nothing wider than the phone, nothing that
// slides sideways when a field is used, no controls over each other, touch targets of at
// least 48 by 48, Urdu in Nastaliq and uncut. Along the way both kinds of order are posted
// through the forms and seen on a second phone (a second tab of the same browser).
import { expect, test, type Page } from '@playwright/test';

import { checkCards, checkScreen, checkSlide, checkSuggestions, controlPositions, PHONES, useEveryField } from './layout_checks';
import { phoneContext, signInAs } from './phones';

const AHMED = 'ahmed.khan@example.com';
const BILAL = 'bilal.transport@example.com';
const CHOOSER = '[data-testid=account-chooser]';
const DIALOG = '[data-testid=confirmation-dialog]';

/** Picks a city as a user does, checking the page and the open list on the way. */
async function pickCity(page: Page, field: string, typed: string, english: string, shot?: string) {
  const input = page.getByTestId(field);
  const before = await controlPositions(page);
  await input.click();
  await checkSlide(page, `${field} focused`, before);
  await input.pressSequentially(typed);
  await checkSlide(page, `${field} typed in`, before);
  await checkSuggestions(page, field);
  if (shot) await checkScreen(page, shot);
  await page.getByTestId(`${field}-suggestions`).getByTestId(`city-suggestion-${english}`).click();
  await expect(page.getByTestId(`${field}-suggestions`)).toHaveCount(0);
  await checkSlide(page, `${field} picked`, before);
}

const routeCard = (page: Page, from: string, to: string) =>
  page
    .locator('[data-testid^="order-card-"]')
    .filter({ has: page.getByTestId('order-pickup').getByText(from, { exact: true }) })
    .filter({ has: page.getByTestId('order-destination').getByText(to, { exact: true }) });

for (const phone of PHONES) {
  test.describe(`at ${phone.width}x${phone.height}`, () => {
    test.use({ viewport: phone });

    test('the gate screens and the account chooser', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Sign in with Google')).toBeVisible();
      await checkScreen(page, 'sign-in');

      await page.getByText('Sign in with Google').click();
      await expect(page.getByText('Choose an account')).toBeVisible();
      await checkScreen(page, 'account-chooser', { root: CHOOSER, label: 'dialog' });
      await page.getByText('Use another account').click();
      // The fields are named by their labels.
      await expect(page.getByLabel('Email')).toBeVisible();
      await expect(page.getByLabel('Name')).toBeVisible();
      await useEveryField(page, 'account chooser', CHOOSER);
      await checkScreen(page, 'account-chooser-form', { root: CHOOSER, label: 'dialog' });
      await page.getByLabel('Email').fill(`naveed.${phone.width}@example.com`);
      await page.getByLabel('Name').fill('Naveed');
      await page.getByText('Continue').click();

      const input = page.getByTestId('phone-input');
      await expect(input).toBeVisible();
      // The form the number is expected in, while the field is empty.
      await expect(input).toHaveAttribute('placeholder', '03XXXXXXXXX');
      await checkScreen(page, 'phone');
      await useEveryField(page, 'phone screen', 'body', '03');
      await input.fill('۰۳۱۲۷۶۵۴۳۲');
      await expect(page.getByTestId('phone-problem')).toHaveText('نمبر 11 ہندسوں کا ہوتا ہے، آپ نے 10 لکھے ہیں');
      await expect(page.getByTestId('enter-button')).toHaveCount(0);
      await checkScreen(page, 'phone-short');
      // Urdu digits with the groups apart are the same eleven-digit number.
      await input.fill('۰۳۱۲ ۷۶۵۴۳۲۱');
      await expect(page.getByTestId('enter-button')).toBeVisible();
      await expect(page.getByTestId('phone-problem')).toHaveCount(0);
      await checkScreen(page, 'phone-filled');
      await page.getByTestId('enter-button').click();
      await expect(page.getByText('منظوری کے انتظار میں')).toBeVisible();
      // The waiting screen shows the number as stored, the support call and a way out.
      await expect(page.getByTestId('wait-phone')).toContainText('03127654321');
      await expect(page.getByTestId('wait-call-support')).toBeVisible();
      await checkScreen(page, 'waiting');
      await page.getByTestId('wait-sign-out').click();
      await expect(page.getByText('Sign in with Google')).toBeVisible();
    });

    test('the board, its dialogs and both forms; each order reaches the other phone', async ({ browser }) => {
      const context = await browser.newContext({ viewport: phone, isMobile: true, hasTouch: true });
      await phoneContext(context);
      const a = await context.newPage();
      await signInAs(a, AHMED);
      await expect(a.getByTestId('order-list')).toBeVisible();
      const b = await context.newPage();
      await signInAs(b, BILAL);
      await expect(b.getByTestId('order-list')).toBeVisible();

      await checkScreen(a, 'home');
      // A small phone shows the market, not only his own cards.
      await checkCards(a, 'home', phone.height <= 640 ? 5 : undefined);
      // Out of the box the demo shows a match on his load and a voice note that plays.
      await expect(a.getByTestId('order-card-QK04817').getByTestId('match-count')).toHaveAttribute('aria-label', '1 مناسب گاڑی');
      const note = a.getByTestId('order-card-BT33018');
      await expect(note.getByTestId('audio-length')).toHaveText('00:04');
      await note.getByTestId('audio-play-button').click();
      await expect(note.getByTestId('audio-pause-icon')).toBeVisible();
      await note.getByTestId('audio-play-button').click();
      await expect(note.getByTestId('audio-play-image')).toBeVisible();
      await a.getByTestId('date-block').click();
      await expect(a.getByText('کیا آپ واقعی لاگ آؤٹ کرنا چاہتے ہیں؟')).toBeVisible();
      await checkScreen(a, 'logout-dialog', { root: DIALOG, label: 'dialog' });
      await a.getByText('منسوخ کریں').click();
      await a.getByTestId('order-card-QK04817').getByTestId('complete-button').click();
      await expect(a.getByText('آرڈر کی تکمیل')).toBeVisible();
      await checkScreen(a, 'completion-dialog', { root: DIALOG, label: 'dialog' });
      await a.getByText('منسوخ کریں').click();
      await expect(a.getByText('آرڈر کی تکمیل')).toHaveCount(0);

      // The open order, with a voice note.
      await a.getByTestId('new-order-button').click();
      await expect(a.getByTestId('open-order-button')).toBeVisible();
      await checkScreen(a, 'selection');
      await a.getByTestId('open-order-button').click();
      await expect(a.getByTestId('pickup-field')).toBeVisible();
      await checkScreen(a, 'open-order-form');
      // A picked city typed over is no pick any more: the form asks for one from the list and
      // posts nothing, least of all the old pick.
      await pickCity(a, 'pickup-field', 'sukk', 'Sukkur');
      await pickCity(a, 'dropoff-field', 'gwad', 'Gwadar');
      await a.getByTestId('dropoff-field').fill('Chitral town');
      await a.getByTestId('create-order-button').click();
      await expect(a.getByText('برائے کرم منزل فہرست میں سے منتخب کریں')).toBeVisible();
      await a.waitForTimeout(500);
      await expect(routeCard(a, 'سکھر', 'گوادر')).toHaveCount(0);
      await expect(routeCard(b, 'سکھر', 'گوادر')).toHaveCount(0);
      await a.getByTestId('open-back').click();
      await a.getByTestId('new-order-button').click();
      await a.getByTestId('open-order-button').click();
      await expect(a.getByTestId('pickup-field')).toHaveValue('');
      await pickCity(a, 'pickup-field', 'fais', 'Faisalabad', 'open-order-suggestions');
      await pickCity(a, 'dropoff-field', 'kar', 'Karachi');
      await checkScreen(a, 'open-order-picked');
      await a.getByTestId('mic-button').click();
      await expect(a.getByText('ریکارڈنگ جاری ہے...')).toBeVisible();
      await checkScreen(a, 'open-order-recording');
      await a.waitForTimeout(1200);
      await a.getByTestId('mic-button').click();
      await expect(a.getByTestId('voice-strip')).toContainText(/آواز ریکارڈ ہو گئی \(\d+s\)/);
      await checkScreen(a, 'open-order-recorded');
      // Three taps on درج, 150 ms apart, as an impatient thumb does: one order, and the taps
      // that land on the board as the form closes open nothing there.
      const confirm = (await a.getByTestId('create-order-button').boundingBox())!;
      for (let tap = 0; tap < 3; tap++) {
        await a.mouse.click(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
        await a.waitForTimeout(150);
      }
      await expect(a.getByText(/^آرڈر اور آواز کامیابی سے شامل کر دیا گیا/)).toBeVisible();
      await a.waitForTimeout(800);
      await expect(a.getByText('آرڈر کی تکمیل')).toHaveCount(0);
      await expect(a.getByTestId('new-order-button')).toBeVisible();
      await expect(routeCard(a, 'فیصل آباد', 'کراچی')).toHaveCount(1);
      await checkScreen(a, 'open-order-posted');
      await checkCards(a, 'open-order-posted');
      const openCard = routeCard(b, 'فیصل آباد', 'کراچی');
      await expect(openCard).toHaveCount(1);
      await expect(openCard.getByTestId('order-poster')).toHaveText('Ahmed Khan');

      // The return order, confirmed with two clicks in one task: one order.
      await a.getByTestId('new-order-button').click();
      await a.getByTestId('return-order-button').click();
      await expect(a.getByTestId('position-field')).toBeVisible();
      await checkScreen(a, 'return-order-form');
      await pickCity(a, 'position-field', 'mult', 'Multan', 'return-order-suggestions');
      await pickCity(a, 'destination-field', 'pesh', 'Peshawar');
      await a.getByTestId('vehicle-dropdown').click();
      await expect(a.getByRole('menuitem', { name: 'Hino 22 wheeler' })).toBeVisible();
      await checkScreen(a, 'vehicle-menu');
      await checkScreen(a, 'vehicle-menu', { root: '[data-testid=menu-view]', label: 'menu' });
      await a.getByRole('menuitem', { name: 'Hino 22 wheeler' }).click();
      await a.getByTestId('direction-switch').click();
      await expect(a.getByTestId('direction-switch')).toHaveAttribute('aria-checked', 'true');
      await checkScreen(a, 'return-order-filled');
      await a.getByTestId('create-return-button').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await expect(a.getByText('واپسی کا آرڈر کامیابی سے شامل کر دیا گیا')).toBeVisible();
      const returnCard = routeCard(b, 'ملتان', 'پشاور');
      await expect(returnCard).toHaveCount(1);
      await expect(returnCard.getByTestId('order-destination-label')).toHaveText('سمت');
      await expect(returnCard.getByTestId('order-vehicle')).toHaveText('Hino 22 wheeler');
      await b.waitForTimeout(1000);
      await expect(returnCard).toHaveCount(1);
      await expect(routeCard(a, 'ملتان', 'پشاور')).toHaveCount(1);
      await checkScreen(b, 'other-phone');
      await checkCards(b, 'other-phone');
      await context.close();
    });

    test('the operator console', async ({ page }) => {
      await page.goto('/operator');
      await expect(page.getByText('KVR operator console')).toBeVisible();
      await expect(page.getByTestId('city-Karachi')).toBeVisible();
      // The operators' desk, not a phone screen of the app: its small print is its own.
      await checkScreen(page, 'operator', { label: 'screen', smallText: true });
      await useEveryField(page, 'operator console');
      await page.getByTestId('city-urdu').fill('چمن');
      await checkScreen(page, 'operator-urdu-typed', { label: 'screen', smallText: true });
    });
  });
}
