import { expect, test } from '@playwright/test';

import { openPhone, phoneContext, shownNotifications, signInWithChooser } from './phones';

const AHMED = 'ahmed.khan@example.com';
const BILAL = 'bilal.transport@example.com';

test('two tabs keep two sessions across a reload, and a new order notifies only the other phone', async ({ browser }) => {
  const context = await browser.newContext();
  await phoneContext(context);
  const phoneA = await openPhone(context);
  const phoneB = await openPhone(context);

  await signInWithChooser(phoneA, AHMED);
  await signInWithChooser(phoneB, BILAL);
  await expect(phoneA.getByTestId('session-status')).toHaveText(`Signed in as ${AHMED} (approved)`);
  await expect(phoneB.getByTestId('session-status')).toHaveText(`Signed in as ${BILAL} (approved)`);

  await phoneA.reload();
  await phoneB.reload();
  await expect(phoneA.getByTestId('session-status')).toHaveText(`Signed in as ${AHMED} (approved)`);
  await expect(phoneB.getByTestId('session-status')).toHaveText(`Signed in as ${BILAL} (approved)`);

  await phoneA.getByRole('button', { name: 'Post test order' }).click();
  const posted = (await phoneA.getByTestId('session-message').textContent()) ?? '';
  const route = /^Posted (.+) → (.+)$/.exec(posted);
  expect(route).not.toBeNull();
  const [, from, to] = route!;

  await expect.poll(() => shownNotifications(phoneB)).toEqual([{ title: 'New order', body: `From ${from} to ${to}` }]);
  // The demo data holds a prepared entry without e-mail, so a new user counts as first-time.
  // The poster's own phone recognises its transporter id and shows nothing.
  await phoneB.waitForTimeout(1000);
  expect(await shownNotifications(phoneA)).toEqual([]);
  await context.close();
});

test('with a service worker active, a new order is shown through its registration, not by the page, as Chrome on Android requires', async ({ browser }) => {
  const context = await browser.newContext();
  await phoneContext(context);
  const phoneA = await openPhone(context);
  const phoneB = await openPhone(context);
  await signInWithChooser(phoneA, AHMED);
  await signInWithChooser(phoneB, BILAL);
  await expect(phoneB.getByTestId('session-status')).toHaveText(`Signed in as ${BILAL} (approved)`);
  // A Firebase build registers the push worker as it makes its token; the embedded one has none.
  await phoneB.evaluate(async () => {
    await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });

  await phoneA.getByRole('button', { name: 'Post test order' }).click();
  const route = /^Posted (.+) → (.+)$/.exec((await phoneA.getByTestId('session-message').textContent()) ?? '');
  expect(route).not.toBeNull();
  const [, from, to] = route!;

  const workerShows = () =>
    phoneB.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (await registration!.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
    });
  await expect.poll(workerShows).toEqual([{ title: 'New order', body: `From ${from} to ${to}` }]);
  expect(await shownNotifications(phoneB)).toEqual([]);
  expect(await shownNotifications(phoneA)).toEqual([]);
  await context.close();
});

test('the account chooser cancels, and refuses a malformed e-mail with a message', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await openPhone(context);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Cancel').click();
  await expect(page.getByTestId('session-status')).toHaveText('Signed out');

  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Use another account').click();
  await page.getByTestId('account-chooser-email').fill('not-an-email');
  await page.getByTestId('account-chooser-name').fill('Sara');
  await page.getByText('Continue').click();
  await expect(page.getByText('That is not an email address. Write it like name@example.com.')).toBeVisible();
  await page.getByTestId('account-chooser-email').fill('sara@example.com');
  await page.getByText('Continue').click();
  await expect(page.getByTestId('session-status')).toHaveText('Signed in as sara@example.com (first-time)');
  await context.close();
});
