import { expect, test } from '@playwright/test';

import { openPhone, phoneContext, screenshot, shownNotifications, signInWithChooser } from './phones';

test('a browser that refuses the app storage says so, in Urdu and English, with what to do', async ({ browser }) => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      // As a private window does.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText("The app's storage cannot be opened.")).toBeVisible();
    await expect(page.getByText('ایپ کا اسٹوریج نہیں کھل سکا۔')).toBeVisible();
    await expect(page.getByText(/Open the app in a normal window/)).toBeVisible();
    await expect(page.getByText('Sign in with Google')).toHaveCount(0);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(viewport.width);
    await screenshot(page, `storage-closed-${viewport.width}x${viewport.height}`);
    await context.close();
  }
});

test('tabs of a browser without BroadcastChannel still reach each other', async ({ browser }) => {
  const context = await browser.newContext();
  await phoneContext(context);
  await context.addInitScript(() => {
    delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
  });
  const phoneA = await openPhone(context);
  const phoneB = await openPhone(context);
  await signInWithChooser(phoneA, 'ahmed.khan@example.com');
  await signInWithChooser(phoneB, 'bilal.transport@example.com');
  await expect(phoneB.getByTestId('session-status')).toHaveText('Signed in as bilal.transport@example.com (approved)');
  await phoneA.getByRole('button', { name: 'Post test order' }).click();
  const route = /^Posted (.+) → (.+)$/.exec((await phoneA.getByTestId('session-message').textContent()) ?? '');
  expect(route).not.toBeNull();
  const [, from, to] = route!;
  await expect.poll(() => shownNotifications(phoneB)).toEqual([{ title: 'New order', body: `From ${from} to ${to}` }]);
  await context.close();
});
