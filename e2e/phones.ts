import { BrowserContext, expect, Page } from '@playwright/test';

declare global {
  interface Window {
    __shownNotifications: { title: string; body: string | undefined }[];
  }
}

/** Tabs of one context share the origin's database but each keeps its own session: each tab is
 * a phone. Notifications the page shows are recorded so a test can read them. */
export async function phoneContext(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const Real = window.Notification;
    window.__shownNotifications = [];
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        window.__shownNotifications.push({ title, body: options?.body });
        super(title, options);
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recording, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Recording as typeof Notification;
  });
}

/** A phone showing the developer view, where a session can be started without the screens. */
export async function openPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/developer');
  await expect(page.getByTestId('session-status')).toBeVisible();
  return page;
}

export async function signInWithChooser(page: Page, email: string): Promise<void> {
  await expect(page.getByTestId('session-status')).toHaveText('Signed out');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Choose an account')).toBeVisible();
  await page.getByText(email, { exact: true }).click();
}

export function shownNotifications(page: Page) {
  return page.evaluate(() => window.__shownNotifications);
}
