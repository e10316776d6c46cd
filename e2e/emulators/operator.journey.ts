// The operators' console on the emulators: Google sign-in through the account chooser, the
// operator role from the operators' tool, the lists live from Firestore under the shipped
// rules, and each action through the operator function. Started by e2e/emulators/run.mjs.
import { spawnSync } from 'node:child_process';

import { Browser, expect, Page, test } from '@playwright/test';

import { phoneContext, screenshot } from '../phones';

const NEW_USER = 'omar.farooq@example.com';
const OFFICE = 'office.operator@example.com';
const AHMED = 'ahmed.khan@example.com'; // KVR-001, approved
const NOT_OPERATOR = 'This account is not an operator. Ask an operator of the network to grant it the operator role.';

function operatorTool(...args: string[]): string {
  const env = { ...process.env, ...JSON.parse(process.env.KVR_OPERATOR_ENV ?? '{}') };
  const result = spawnSync('npx', ['tsx', 'functions/operator/main.ts', ...args], { env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`operator ${args.join(' ')}: ${result.stdout}${result.stderr}`);
  return result.stdout;
}

async function page(browser: Browser, viewport: { width: number; height: number }, mobile: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport, isMobile: mobile, hasTouch: mobile });
  await phoneContext(context);
  return context.newPage();
}

/** Signs in through the chooser, as a listed account or another one. */
async function choose(target: Page, email: string, name?: string): Promise<void> {
  await target.getByText('Sign in with Google').click();
  await expect(target.getByText('Choose an account')).toBeVisible();
  if (name) {
    await target.getByText('Use another account').click();
    await target.getByTestId('account-chooser-email').fill(email);
    await target.getByTestId('account-chooser-name').fill(name);
    await target.getByText('Continue').click();
  } else {
    await target.getByText(email, { exact: true }).click();
  }
}

test.describe.configure({ mode: 'serial' });

test("an operator approves a new user from /operator, with confirmation; the user's screen moves to the board; the log shows it; a transporter is refused", async ({ browser }) => {
  // The new user on his phone, waiting.
  const phone = await page(browser, { width: 390, height: 844 }, true);
  await phone.goto('/');
  await choose(phone, NEW_USER, 'Omar Farooq');
  await phone.getByTestId('phone-input').fill('03335550011');
  await phone.getByTestId('enter-button').click();
  await expect(phone.getByText('منظوری کے انتظار میں')).toBeVisible();

  // The office signs in to the console; until the tool grants the role, it stays shut.
  const office = await page(browser, { width: 1280, height: 800 }, false);
  await office.goto('/operator');
  await choose(office, OFFICE, 'KVR Office');
  await expect(office.getByTestId('operator-refused')).toHaveText(`${OFFICE}: ${NOT_OPERATOR}`);
  expect(operatorTool('grant-operator', OFFICE)).toContain(`${OFFICE} is an operator.`);
  expect(operatorTool('list')).toContain(`  ${OFFICE}`);
  await office.reload();
  await expect(office.getByTestId('operator-signed-in')).toHaveText(`Signed in as ${OFFICE}`);

  // He is in the pending list, live; approving shows whom and asks.
  const row = office.getByTestId(`pending-${NEW_USER}`);
  await expect(row).toContainText('Omar Farooq');
  await expect(row).toContainText('03335550011');
  await screenshot(office, 'operator-console-1280');
  await office.getByRole('button', { name: `Create transporter from ${NEW_USER}` }).click();
  await office.getByTestId(`create-${NEW_USER}-id`).fill('KVR-060');
  await office.getByTestId(`create-${NEW_USER}-city`).fill('Lahore');
  await office.getByRole('button', { name: `Save transporter for ${NEW_USER}` }).click();
  const asked = office.getByTestId('operator-confirm');
  await expect(asked).toContainText('Google name: Omar Farooq');
  await expect(asked).toContainText(`E-mail: ${NEW_USER}`);
  await screenshot(office, 'operator-confirm-1280');
  await office.getByRole('button', { name: `Confirm approve ${NEW_USER}`, exact: true }).click();
  await expect(office.getByTestId('operator-notice')).toHaveText(`Created the approved transporter KVR-060 (Omar Farooq) for ${NEW_USER}.`);

  // No action on the phone: the waiting screen gives way to the board.
  await expect(phone.getByTestId('home-screen')).toBeVisible();
  await expect(phone.getByTestId('order-list')).toBeVisible();

  // The log, written by the server, shows the approval by the office; the entry is listed.
  await expect(office.getByTestId('operator-log-line').first()).toContainText(`${OFFICE}: Created the approved transporter KVR-060 (Omar Farooq) for ${NEW_USER}.`);
  await expect(office.getByTestId('transporter-KVR-060')).toBeVisible();
  await expect(office.getByTestId(`pending-${NEW_USER}`)).toHaveCount(0);
  await office.getByTestId('transporter-search').fill('omar');
  await expect(office.getByTestId('transporter-KVR-001')).toHaveCount(0);
  await expect(office.getByTestId('transporter-KVR-060')).toBeVisible();
  await screenshot(office, 'operator-after-1280');

  // The same console on a phone.
  const small = await page(browser, { width: 390, height: 844 }, true);
  await small.goto('/operator');
  await choose(small, OFFICE, 'KVR Office');
  await expect(small.getByTestId('transporter-KVR-060')).toBeVisible();
  await expect(small.getByTestId('operator-log-line').first()).toBeVisible();
  await screenshot(small, 'operator-console-390');
  expect(await small.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  // A transporter who opens /operator is told plainly.
  const ahmed = await page(browser, { width: 1280, height: 800 }, false);
  await ahmed.goto('/operator');
  await choose(ahmed, AHMED);
  await expect(ahmed.getByTestId('operator-refused')).toHaveText(`${AHMED}: ${NOT_OPERATOR}`);
  await expect(ahmed.getByTestId('transporter-list')).toHaveCount(0);
  await screenshot(ahmed, 'operator-refused-1280');
});
