import { expect, Page, test } from '@playwright/test';

import { boardOrder } from '../bench/board_order.mjs';
import { replaceOrders, signInAs } from './phones';

const AHMED = 'ahmed.khan@example.com';

function order(n: number, minutesAgo: number) {
  const id = 'list' + String(n).padStart(16, '0');
  const createdAt = { __timestamp__: [Math.floor((Date.now() - minutesAgo * 60_000) / 1000), 0] };
  return { id, data: boardOrder(id, n, createdAt, 'LS' + String(n).padStart(5, '0')) };
}

const cardTops = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="order-card-LS"]')].map((card) => ({
      id: (card as HTMLElement).dataset.testid!.slice('order-card-'.length),
      top: card.getBoundingClientRect().top,
      height: card.getBoundingClientRect().height,
    })),
  );

// The list places cards from their fixed height without measuring them: if that height and
// the cards' real one ever part, the cards far down stand off their places (the space left
// for the cards not drawn is worked out from that height), or the end cannot be reached.
for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test(`at ${width}×${height} the cards sit end to end, newest first, down to the last of 300`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInAs(page, AHMED);
    await expect(page.getByTestId('order-list')).toBeVisible();
    await replaceOrders(page, Array.from({ length: 300 }, (_, n) => order(n, n + 1)));
    await expect(page.getByTestId('order-card-LS00000')).toBeVisible();

    const first = await cardTops(page);
    expect(first[0].id).toBe('LS00000');
    // A card and its margins, as drawn.
    const span = first[0].height + 8;
    for (let i = 1; i < first.length; i++) expect(first[i].top - first[i - 1].top).toBeCloseTo(span, 0);

    // To the end and back, as a thumb flings it.
    const list = page.getByTestId('order-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 3000);
    await expect(page.getByTestId('order-card-LS00299')).toBeInViewport();
    // Rows brought in by the fling draw their cards once it stops: none is left empty.
    await expect(page.getByTestId('order-row-pending')).toHaveCount(0);
    // The first screen's cards stay drawn; the rest are the window around the end.
    const last = await cardTops(page);
    const ids = last.map((c) => Number(c.id.slice(2)));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids.filter((n) => n > 250).length).toBeGreaterThan(3);
    for (let i = 1; i < last.length; i++) {
      // Sub-pixel rounding of each card adds up to a pixel or two over hundreds of cards.
      const cards = ids[i] - ids[i - 1];
      expect(Math.abs(last[i].top - last[i - 1].top - span * cards)).toBeLessThan(0.5 + 0.01 * cards);
    }
    await context.close();
  });
}
