// Orders with and without details, posted on one phone and seen on another: the card's line of
// details within the card's height, and the sheet a tap on the card opens, at both phone sizes.
import { expect, test, type Page } from '@playwright/test';

import { checkCards, checkScreen, PHONES } from './layout_checks';
import { phoneContext, replaceOrders, screenshot, signInAs } from './phones';

const AHMED = 'ahmed.khan@example.com';
const BILAL = 'bilal.transport@example.com';
/**
 * A CSS selector rather than a bare test id, because it is passed to checkScreen as the root; the
 * getByTestId('order-sheet') calls find the same element.
 */
const SHEET = '[data-testid=order-sheet]';

/** Pakistan's calendar day (UTC+5) a number of days from now. */
function pakistanDay(daysFromNow: number): string {
  // Adding five hours makes toISOString, which prints UTC, show Pakistan's date. At 20:00 UTC on 1
  // March the shifted time is 01:00 on 2 March, so daysFromNow 0 gives 2 March and 1 gives 3
  // March.
  return new Date(Date.now() + 5 * 3_600_000 + daysFromNow * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Spreads `over` last, so a key given there replaces the default whole: a new `from` must carry
 * both its english and urdu names. There is no default `details`, so an order has that key only
 * when the caller passes one.
 */
function ahmedsOrder(id: string, orderId: string, minutesAgo: number, over: Record<string, unknown>) {
  return {
    id,
    data: {
      firebaseId: id,
      order_id: orderId,
      transporter: 'Ahmed Khan',
      transporter_id: 'KVR-001',
      added_by: 'KVR-001',
      from: { english: 'Faisalabad', urdu: 'فیصل آباد' },
      to: { english: 'Rawalpindi', urdu: 'راولپنڈی' },
      phone: '03001234567',
      vehicle: null,
      type: 'order',
      is_direction: false,
      voice_message: null,
      voice_duration: null,
      created_at: { __timestamp__: [Math.floor((Date.now() - minutesAgo * 60_000) / 1000), 0] },
      completed_at: null,
      status: 'pending',
      ...over,
    },
  };
}

/**
 * Three cases: every open-order detail, no details at all, and a return order with a weight and a
 * free day. The return order must stay last, because the end of the test removes it with slice(0,
 * 2).
 */
const ORDERS = [
  ahmedsOrder('detailsOrder00000001', 'DT00001', 5, {
    details: { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda', loading_day: pakistanDay(1), rate_rs: 45000 },
  }),
  ahmedsOrder('detailsOrder00000002', 'DT00002', 3 * 60, {}),
  ahmedsOrder('detailsOrder00000003', 'DT00003', 2 * 24 * 60, {
    type: 'return order',
    vehicle: 'Shehzore 14ft',
    from: { english: 'Gujranwala', urdu: 'گوجرانوالہ' },
    to: { english: 'Karachi', urdu: 'کراچی' },
    details: { weight_tons: 4, free_from: pakistanDay(0) },
  }),
];

/** A tap on the card's time block, which is no button of its own. */
async function tapCard(page: Page, orderId: string) {
  await page.getByTestId(`order-card-${orderId}`).getByTestId('order-time').click();
  await expect(page.getByTestId('order-sheet')).toBeVisible();
}

/**
 * Waits until the sheet has left the page, so the next tap reaches a card and the next look-up by
 * test id cannot match the old sheet.
 */
async function closeSheet(page: Page) {
  await page.getByTestId('order-sheet-close').click();
  await expect(page.getByTestId('order-sheet')).toHaveCount(0);
}

// One test is registered per phone size, and the size in the title keeps the titles distinct, as
// Playwright requires within a file.
for (const phone of PHONES) {
  test(`at ${phone.width}x${phone.height} a post's details reach the other phone: the line on its card and the sheet`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: phone, isMobile: true, hasTouch: true });
    // Comes before the sign-ins because an init script runs only in pages loaded after it is
    // added.
    await phoneContext(context);
    const a = await context.newPage();
    await signInAs(a, AHMED);
    await expect(a.getByTestId('order-list')).toBeVisible();
    const b = await context.newPage();
    await signInAs(b, BILAL);
    await expect(b.getByTestId('order-list')).toBeVisible();

    // Both lists are awaited first: replaceOrders opens the database without creating its store,
    // and its reset message reaches only tabs that are already listening.
    await replaceOrders(a, ORDERS);
    const withDetails = b.getByTestId('order-card-DT00001');
    await expect(withDetails).toBeVisible();
    // Whole parts, the most telling first; what has no room is left out, never cut.
    const line = withDetails.getByTestId('order-summary');
    await expect(line).toHaveAttribute('aria-label', '20 ٹن · سیمنٹ · مزدا · لوڈنگ کل · 45,000 روپے');
    // Sorts each part by its place against the row's box, with half a pixel allowed for rounding.
    // For a box from 100 to 120, a part from 100 to 120 is 'in' if its sides fit too, one from 120
    // to 140 has wrapped below and is 'out', and one from 110 to 130 is 'cut'.
    const shown = await line.evaluate((row) => {
      const box = row.getBoundingClientRect();
      return [...row.children].map((part) => {
        const r = part.getBoundingClientRect();
        if (r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5) return 'in';
        return r.top >= box.bottom - 0.5 ? 'out' : 'cut';
      });
    });
    // Weight, goods and vehicle type must fit at both sizes; the loading day and the rate may drop
    // out.
    expect(shown.slice(0, 3)).toEqual(['in', 'in', 'in']);
    // 'in in in out out' passes, while a single 'cut', or an 'in' after an 'out', fails.
    expect(shown.join(' ')).toMatch(/^(in ?)+(out ?)*$/);
    await expect(b.getByTestId('order-card-DT00003').getByTestId('order-summary')).toHaveAttribute('aria-label', '4 ٹن · آج سے فارغ');
    // Without details the line is absent from the card, not present and empty.
    await expect(b.getByTestId('order-card-DT00002').getByTestId('order-summary')).toHaveCount(0);
    // Every card, with its line or without, within 15 % of the screen, its texts apart.
    await checkCards(b, `details cards ${phone.width}`);
    const heights = await b.evaluate(() =>
      ['DT00001', 'DT00002', 'DT00003'].map((id) => document.querySelector(`[data-testid=order-card-${id}]`)!.getBoundingClientRect().height),
    );
    // A set drops equal values, so size 1 means the three heights are exactly equal and the line
    // adds nothing to a card.
    expect(new Set(heights).size).toBe(1);
    await screenshot(b, `details-cards-${phone.width}x${phone.height}`);

    await tapCard(b, 'DT00001');
    const sheet = b.getByTestId('order-sheet');
    await expect(sheet.getByTestId('order-sheet-route')).toHaveText('فیصل آباد سے راولپنڈی تک');
    await expect(sheet.getByTestId('order-sheet-weight_tons-value')).toHaveText('20 ٹن');
    await expect(sheet.getByTestId('order-sheet-goods-value')).toHaveText('سیمنٹ');
    await expect(sheet.getByTestId('order-sheet-vehicle_type-value')).toHaveText('مزدا');
    await expect(sheet.getByTestId('order-sheet-loading_day-value')).toHaveText('کل');
    await expect(sheet.getByTestId('order-sheet-rate_rs-value')).toHaveText('45,000 روپے');
    await expect(sheet.getByTestId('order-sheet-age-value')).toHaveText('5 منٹ پہلے');
    await expect(sheet.getByTestId('order-sheet-poster-value')).toHaveText('Ahmed Khan');
    await expect(sheet.getByTestId('order-sheet-voice')).toBeVisible();
    await expect(sheet.getByTestId('order-sheet-call')).toBeVisible();
    await checkScreen(b, `order-sheet-${phone.width}`, { root: SHEET, label: 'dialog' });
    await screenshot(b, `order-sheet-${phone.width}x${phone.height}`);
    await closeSheet(b);

    await tapCard(b, 'DT00002');
    await expect(b.getByTestId('order-sheet-no-details')).toBeVisible();
    // Age is worded in the largest unit that fits: 180 minutes reads as 3 hours here, the first
    // order's 5 stay minutes, and the third's 2880 read as 2 days.
    await expect(b.getByTestId('order-sheet-age-value')).toHaveText('3 گھنٹے پہلے');
    await checkScreen(b, `order-sheet-plain-${phone.width}`, { root: SHEET, label: 'dialog' });
    await closeSheet(b);

    await tapCard(b, 'DT00003');
    await expect(b.getByTestId('order-sheet-free_from-value')).toHaveText('آج');
    await expect(b.getByTestId('order-sheet-vehicle-value')).toHaveText('Shehzore 14ft');
    await expect(b.getByTestId('order-sheet-age-value')).toHaveText('2 دن پہلے');
    await screenshot(b, `order-sheet-return-${phone.width}x${phone.height}`);

    // The poster completes it while the other phone has its sheet open: the sheet goes with it.
    await replaceOrders(a, ORDERS.slice(0, 2));
    await expect(b.getByTestId('order-sheet')).toHaveCount(0);
    await context.close();
  });
}
