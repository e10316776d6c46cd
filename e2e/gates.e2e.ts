import { expect, test } from '@playwright/test';

import { screenshot } from './phones';

const NEW_USER = 'naveed@example.com';
test('a new user registers with his phone, waits, and is let in when an operator approves him', async ({ browser }) => {
  const context = await browser.newContext();
  const phone = await context.newPage();
  await phone.goto('/');

  await expect(phone.getByText('Sign in with Google')).toBeVisible();
  await screenshot(phone, 'sign-in');
  await phone.getByText('Sign in with Google').click();
  await expect(phone.getByText('Choose an account')).toBeVisible();
  await phone.getByText('Use another account').click();
  await phone.getByTestId('account-chooser-email').fill(NEW_USER);
  await phone.getByTestId('account-chooser-name').fill('Naveed');
  await phone.getByText('Continue').click();

  // The demo data holds an entry prepared without e-mail, so he counts as a first-time user.
  const input = phone.getByTestId('phone-input');
  await expect(input).toBeVisible();
  const enter = phone.getByTestId('enter-button');
  await expect(input).toHaveAttribute('placeholder', '03XXXXXXXXX');
  // A number no demo transporter has: an entry of another's number is not linked or made.
  for (const rejected of ['0312765432', '031276543210', '+92312765432']) {
    await input.fill(rejected);
    await expect(enter, `Enter stays hidden for ${rejected}`).toHaveCount(0);
    await expect(phone.getByTestId('phone-problem'), `the length of ${rejected} is told`).toContainText('ہندسوں کا ہوتا ہے');
  }
  // The same number, as people write it.
  for (const accepted of ['0312 7654321', '0312-7654321', '+923127654321', '0092 312 7654321', '۰۳۱۲۷۶۵۴۳۲۱']) {
    await input.fill(accepted);
    await expect(enter, `Enter is shown for ${accepted}`).toBeVisible();
    await expect(phone.getByTestId('phone-problem')).toHaveCount(0);
  }
  await input.fill('03127654321');
  await expect(enter).toBeVisible();
  await input.press('Backspace');
  await expect(enter).toHaveCount(0);
  await input.fill('03127654321');
  await screenshot(phone, 'phone');
  await enter.click();

  await expect(phone.getByText('منظوری کے انتظار میں')).toBeVisible();
  await screenshot(phone, 'waiting');

  const operator = await context.newPage();
  await operator.goto('/operator');
  await operator.getByRole('button', { name: `Create transporter from ${NEW_USER}` }).click();
  await operator.getByTestId(`create-${NEW_USER}-vehicles`).fill('Mazda 20ft');
  await operator.getByTestId(`create-${NEW_USER}-city`).fill('Lahore');
  await operator.getByRole('button', { name: `Save transporter for ${NEW_USER}` }).click();
  await operator.getByRole('button', { name: `Confirm approve ${NEW_USER}`, exact: true }).click();

  // No action on the phone: the waiting screen gives way by itself.
  await expect(phone.getByTestId('home-screen')).toBeVisible();
  await expect(phone.getByText('منظوری کے انتظار میں')).toHaveCount(0);
  await context.close();
});

test('a returning approved user goes straight past the sign-in screen after a reload', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText('Sign in with Google').click();
  await page.getByText('ahmed.khan@example.com', { exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Remember whether the sign-in screen shows at any moment of the reloaded page.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[data-testid="login-screen"]') !== null;
    const w = window as unknown as { __sawLogin: boolean };
    w.__sawLogin = false;
    new MutationObserver(() => {
      if (seen()) w.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawLogin: boolean }).__sawLogin)).toBe(false);
  await context.close();
});

test('the city field lists demo cities by English or Urdu fragment, and a pick shows the Urdu name', async ({ page }) => {
  await page.goto('/developer');
  const field = page.getByTestId('try-city');
  await field.click();
  await field.pressSequentially('la');
  await expect(page.getByTestId('try-city-suggestions').getByTestId('city-suggestion-Lahore')).toBeVisible();

  await field.fill('');
  await field.pressSequentially('آباد');
  const panel = page.getByTestId('try-city-suggestions');
  for (const city of ['Faisalabad', 'Islamabad', 'Abbottabad']) await expect(panel.getByTestId(`city-suggestion-${city}`)).toBeVisible();
  await screenshot(page, 'city-suggestions');
  await panel.getByTestId('city-suggestion-Islamabad').click();
  await expect(field).toHaveValue('اسلام آباد');
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('try-city-result')).toHaveText('Picked Islamabad');
});
