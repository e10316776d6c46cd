import { BrowserContext, expect, Locator, Page } from '@playwright/test';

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

/** Signs in on the app itself with one of the accounts the chooser lists. */
export async function signInAs(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByText('Sign in with Google').click();
  await page.getByText(email, { exact: true }).click();
}

/** Takes a phone-sized picture once the web fonts are in. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Replaces every order in the shared database, as another tab's writes would, and tells the tabs. */
export async function replaceOrders(page: Page, orders: { id: string; data: Record<string, unknown> }[]): Promise<void> {
  await page.evaluate(async (docs) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kvr-embedded');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('documents', 'readwrite');
      const store = tx.objectStore('documents');
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        for (const key of keys.result) if (String(key).startsWith('doc:orders/')) store.delete(key);
        for (const doc of docs) store.put(JSON.stringify(doc.data), 'doc:orders/' + doc.id);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const channel = new BroadcastChannel('kvr-embedded-documents');
    channel.postMessage({ type: 'reset' });
    channel.close();
  }, orders);
}

/** Every order card on the board. */
export const cards = (page: Page): Locator => page.locator('[data-testid^="order-card-"]');

/** The card of a route, read from its Urdu city names. */
export function routeCard(page: Page, from: string, to: string): Locator {
  return cards(page)
    .filter({ has: page.getByTestId('order-pickup').getByText(from, { exact: true }) })
    .filter({ has: page.getByTestId('order-destination').getByText(to, { exact: true }) });
}

/** Types into a city field and picks the city from its suggestions. */
export async function pickCity(page: Page, field: string, typed: string, english: string): Promise<void> {
  const input = page.getByTestId(field);
  await input.click();
  await input.pressSequentially(typed);
  await page.getByTestId(`${field}-suggestions`).getByTestId(`city-suggestion-${english}`).click();
}
