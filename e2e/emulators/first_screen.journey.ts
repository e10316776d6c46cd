// A new user's first screen on the JS SDK: the sign-in screen is drawn before the page asks for
// the script with Firestore, Storage and Functions, which comes right after it (the other
// journeys walk the board on it). Started by e2e/emulators/run.mjs.
import { expect, test } from '@playwright/test';

import { phoneContext } from '../phones';

const SERVICES_SCRIPT = /\/emulators_services-[0-9a-f]+\.js$/;

test('the sign-in screen is drawn before the Firestore, Storage and Functions script is asked for, which follows it', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await phoneContext(context);
  // The time the sign-in button was first in the page.
  await context.addInitScript(() => {
    const seen = window as unknown as { __signInAt: number | null };
    seen.__signInAt = null;
    const observer = new MutationObserver(() => {
      if (seen.__signInAt === null && document.body?.textContent?.includes('Sign in with Google')) {
        seen.__signInAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  try {
    await page.goto('/');
    await expect(page.getByText('Sign in with Google')).toBeVisible();
    const asked = () =>
      page.evaluate((pattern) => {
        const entry = performance.getEntriesByType('resource').find((e) => new RegExp(pattern).test(e.name));
        return entry ? entry.startTime : null;
      }, SERVICES_SCRIPT.source);
    await expect.poll(asked, { timeout: 15_000 }).not.toBeNull();
    const signInAt = await page.evaluate(() => (window as unknown as { __signInAt: number | null }).__signInAt);
    expect(signInAt).not.toBeNull();
    expect(await asked()).toBeGreaterThan(signInAt!);
    // The start-up steps' lines are the same: the push token is still made at start.
    expect(log.some((line) => line.startsWith('FCM Token: no-fcm-emulators-'))).toBe(true);
  } finally {
    await context.close();
  }
});
