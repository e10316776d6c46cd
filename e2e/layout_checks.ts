// Checks of what a phone shows, run in the page: nothing wider than the phone, nothing that
// slides sideways, no two controls over each other, no touch target under 48 by 48, and
// every Urdu text in the Nastaliq face on a line tall enough that nothing of it is cut.
import { expect, type Page } from '@playwright/test';

import { screenshot } from './phones';

export const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

export const MIN_TARGET = 48;

/** What the page is asked to look at: a layer of the screen (a dialog, the open suggestion
 * list) or the whole screen. */
export type Scope = { root?: string; label: string; /** Text under 12 px allowed (screens not of the app's users). */ smallText?: boolean };

/** No text of the app is smaller. */
export const MIN_TEXT_PX = 12;

/** Runs in the browser; must not use anything from this module's scope. */
function inspectPage(args: { root: string | null; minTarget: number; width: number; minText: number | null }): string[] {
  const problems: string[] = [];
  const { minTarget, width, minText } = args;
  const found = args.root ? document.querySelector(args.root) : document.body;
  if (!found) return [`nothing matches ${args.root}`];
  const root: Element = found;
  const CONTROLS =
    'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=switch], [role=checkbox], [role=menuitem], [role=tab], [tabindex]:not([tabindex="-1"])';
  const URDU = /[\u0600-\u06FF]/;
  // Floating layers (dialogs, menus, the suggestion list): each is compared only with itself.
  const LAYERS = '[role=dialog], [aria-modal=true], [data-testid$="-dialog"], [data-testid=account-chooser], [data-testid$="-suggestions"], [data-testid=menu-view]';

  const name = (el: Element) => {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label');
    const text = (el.textContent ?? '').trim().slice(0, 30);
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}${label ? ` "${label}"` : ''}${text && !label ? ` '${text}'` : ''}>`;
  };
  const shown = (el: Element) => {
    if (el.closest('[aria-hidden=true]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    for (let e: Element | null = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const clips = (el: Element, axis: 'x' | 'y') => {
    const style = getComputedStyle(el);
    return (axis === 'x' ? style.overflowX : style.overflowY) !== 'visible';
  };

  // 1. The page is as wide as the phone and not scrolled sideways.
  const doc = document.documentElement;
  if (window.innerWidth !== width) problems.push(`the layout viewport is ${window.innerWidth} wide, not ${width}`);
  if (doc.scrollWidth > width) problems.push(`the document is ${doc.scrollWidth} wide on a ${width} phone`);
  if (window.scrollX !== 0 || (window.visualViewport?.offsetLeft ?? 0) !== 0) {
    problems.push(`the page is slid sideways by ${window.scrollX || window.visualViewport?.offsetLeft}`);
  }
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollLeft !== 0 && !(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) {
      problems.push(`${name(el)} is scrolled sideways by ${el.scrollLeft}`);
    }
  }

  // 2. Nothing reaches past the phone's edges, unless a box inside the phone cuts it off.
  for (const el of root.querySelectorAll('*')) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.left >= -0.5 && box.right <= width + 0.5) continue;
    let cut = false;
    for (let a = el.parentElement; a && !cut; a = a.parentElement) {
      const outer = a.getBoundingClientRect();
      if (clips(a, 'x') && outer.left >= -0.5 && outer.right <= width + 0.5) cut = true;
    }
    if (!cut) problems.push(`${name(el)} reaches from x=${Math.round(box.left)} to x=${Math.round(box.right)}`);
  }

  // 3. Touch targets and overlaps.
  const controls = [...root.querySelectorAll(CONTROLS)].filter(shown).filter((el) => {
    const box = el.getBoundingClientRect();
    // A modal's backdrop covers the screen: it is a way out of the dialog, not a control.
    return !(box.width >= width - 1 && box.height >= window.innerHeight - 1);
  });
  for (const el of controls) {
    const box = el.getBoundingClientRect();
    if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) {
      problems.push(`${name(el)} is a target of ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }
  const layer = (el: Element) => el.closest(LAYERS);
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue;
      const p = a.getBoundingClientRect();
      const q = b.getBoundingClientRect();
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 0.5 && h > 0.5) problems.push(`${name(a)} and ${name(b)} overlap by ${Math.round(w)}x${Math.round(h)}`);
    }
  }

  // 4. Urdu: in the Nastaliq face, on a line of about 2.5 em, and not cut off at the top or
  // the bottom by a box around it.
  const urduElements = new Set<Element>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (URDU.test(node.textContent ?? '') && node.parentElement) urduElements.add(node.parentElement);
  }
  for (const input of root.querySelectorAll('input, textarea')) {
    const field = input as HTMLInputElement;
    if (URDU.test(field.value) || URDU.test(field.placeholder)) urduElements.add(input);
  }
  for (const el of urduElements) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    if (!style.fontFamily.replace(/"/g, '').startsWith('JameelNooriNastaleeq')) {
      problems.push(`${name(el)} sets Urdu in ${style.fontFamily}`);
      continue;
    }
    const isField = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    // A field cuts its text to its own box; other text is cut by the boxes around it.
    const line = isField ? el.clientHeight : style.lineHeight === 'normal' ? 2.5 * size : parseFloat(style.lineHeight);
    if (line < 2.45 * size) problems.push(`${name(el)} has Urdu of ${size}px on a line of ${Math.round(line)}px`);
    const box = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (!clips(a, 'y')) continue;
      const outer = a.getBoundingClientRect();
      // A scrolling list cuts its rows at its edges by design.
      const scrolls = a.scrollHeight > a.clientHeight + 1;
      if (!scrolls && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1)) {
        problems.push(`${name(el)} is cut by ${name(a)} (${Math.round(box.top)}..${Math.round(box.bottom)} in ${Math.round(outer.top)}..${Math.round(outer.bottom)})`);
        break;
      }
    }
  }
  // 5. No text too small to read.
  if (minText !== null) {
    const small = new Set<Element>();
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? '').trim() === '' || small.has(el) || !shown(el)) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < minText - 0.05) {
        small.add(el);
        problems.push(`${name(el)} is set at ${size.toFixed(1)}px`);
      }
    }
    for (const input of root.querySelectorAll('input, textarea')) {
      const field = input as HTMLInputElement;
      if (!shown(field) || (field.value === '' && field.placeholder === '')) continue;
      const size = parseFloat(getComputedStyle(field).fontSize);
      if (size < minText - 0.05) problems.push(`${name(field)} is set at ${size.toFixed(1)}px`);
    }
  }
  return problems;
}

/** Checks the screen (or one layer of it), then keeps a picture of it. */
export async function checkScreen(page: Page, name: string, scope: Scope = { label: 'screen' }): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Let animations (dialogs fading in, lists opening) settle before measuring.
  await page.waitForTimeout(400);
  const width = page.viewportSize()!.width;
  const minText = scope.smallText ? null : MIN_TEXT_PX;
  const problems = await page.evaluate(inspectPage, { root: scope.root ?? null, minTarget: MIN_TARGET, width, minText });
  await screenshot(page, `${width}-${name}`);
  expect(problems, `${name} (${scope.label}) at ${width} wide`).toEqual([]);
}

/** Where each control is across: none may move sideways when a field is used. (Labels that
 * float and shrink as a field takes focus are not controls.) */
function positionsInPage(): Record<string, number> {
  const CONTROLS = 'button, a[href], input, textarea, select, [role=button], [role=switch], [role=menuitem], [tabindex]:not([tabindex="-1"])';
  const out: Record<string, number> = {};
  document.querySelectorAll(CONTROLS).forEach((el, index) => {
    const box = el.getBoundingClientRect();
    if (box.width > 0) out[el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? `control ${index}`] = Math.round(box.left);
  });
  return out;
}

export function controlPositions(page: Page): Promise<Record<string, number>> {
  return page.evaluate(positionsInPage);
}

/** Taps every field of the screen, types into it and empties it again; after each step the
 * page must not have slid sideways and nothing may have moved across. */
export async function useEveryField(page: Page, name: string, root = 'body', typed = 'ab'): Promise<void> {
  const fields = page.locator(root).locator('input:visible, textarea:visible');
  const count = await fields.count();
  expect(count, `${name} has fields`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    const before = await page.evaluate(positionsInPage);
    await field.click();
    await checkSlide(page, `${name}: field ${i + 1} focused`, before);
    await field.pressSequentially(typed);
    await checkSlide(page, `${name}: field ${i + 1} typed in`, before);
    await field.press('Control+a');
    await field.press('Backspace');
  }
}

export async function checkSlide(page: Page, step: string, before: Record<string, number>): Promise<void> {
  const width = page.viewportSize()!.width;
  const after = await page.evaluate(positionsInPage);
  const state = await page.evaluate(() => ({
    scrollX: window.scrollX,
    offset: window.visualViewport?.offsetLeft ?? 0,
    scale: window.visualViewport?.scale ?? 1,
    innerWidth: window.innerWidth,
    docWidth: document.documentElement.scrollWidth,
  }));
  expect(state, `${step}: the page at ${width} wide`).toEqual({ scrollX: 0, offset: 0, scale: 1, innerWidth: width, docWidth: width });
  const moved = Object.keys(before).filter((id) => id in after && Math.abs(after[id] - before[id]) > 1);
  expect(moved.map((id) => `${id} ${before[id]} → ${after[id]}`), `${step}: moved sideways`).toEqual([]);
}

/** The open suggestion list: inside the phone, and every English name whole. */
export async function checkSuggestions(page: Page, field: string): Promise<void> {
  const panel = page.getByTestId(`${field}-suggestions`);
  await expect(panel).toBeVisible();
  const width = page.viewportSize()!.width;
  const height = page.viewportSize()!.height;
  const box = (await panel.boundingBox())!;
  expect(box.x, 'the list starts inside the phone').toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, 'the list ends inside the phone').toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height, 'the list ends above the bottom of the phone').toBeLessThanOrEqual(height + 0.5);
  const cut = await panel.evaluate((el) =>
    [...el.querySelectorAll('[data-testid^="city-suggestion-"]')].flatMap((row) => {
      const english = row.getAttribute('data-testid')!.slice('city-suggestion-'.length);
      const label = [...row.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent === english);
      if (!label) return [`${english}: no whole name shown`];
      const rowBox = row.getBoundingClientRect();
      const labelBox = label.getBoundingClientRect();
      const clipped = label.scrollWidth > label.clientWidth + 1 || labelBox.left < rowBox.left - 0.5 || labelBox.right > rowBox.right + 0.5;
      return clipped ? [`${english}: cut`] : [];
    }),
  );
  expect(cut, 'English names in the list').toEqual([]);
}

/** Runs in the browser; must not use anything from this module's scope. For every order card:
 * its height as a share of the screen, whether it is whole on screen, texts that overlap each
 * other, and texts that reach out of it or touch its border. */
function inspectCards(): { height: number; visible: boolean; problems: string[] }[] {
  const BORDER_CLEARANCE = 1;
  return [...document.querySelectorAll('[data-testid^="order-card-"]')].map((card) => {
    const id = card.getAttribute('data-testid');
    const box = card.getBoundingClientRect();
    const problems: string[] = [];
    // Elements that hold text themselves, each with its own box.
    const texts = [...card.querySelectorAll('*')].filter((el) => {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) return false;
      const style = getComputedStyle(el);
      return style.display !== 'none' && style.visibility !== 'hidden' && el.getBoundingClientRect().width > 0;
    });
    const label = (el: Element) => `'${(el.textContent ?? '').trim().slice(0, 20)}'`;
    for (const el of texts) {
      const r = el.getBoundingClientRect();
      const inside =
        r.left >= box.left + BORDER_CLEARANCE - 0.5 &&
        r.right <= box.right - BORDER_CLEARANCE + 0.5 &&
        r.top >= box.top + BORDER_CLEARANCE - 0.5 &&
        r.bottom <= box.bottom - BORDER_CLEARANCE + 0.5;
      // A text clipped by a box inside the card is kept in by it.
      let clipped = false;
      for (let a = el.parentElement; a && a !== card; a = a.parentElement) {
        if (getComputedStyle(a).overflow !== 'visible') clipped = true;
      }
      if (!inside && !clipped) {
        problems.push(`${id}: ${label(el)} (${Math.round(r.left)},${Math.round(r.top)})-(${Math.round(r.right)},${Math.round(r.bottom)}) is not inside the card (${Math.round(box.left)},${Math.round(box.top)})-(${Math.round(box.right)},${Math.round(box.bottom)})`);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) problems.push(`${id}: ${label(a)} and ${label(b)} overlap by ${Math.round(w)}x${Math.round(h)}`);
      }
    }
    return { height: box.height, visible: box.top >= 0 && box.bottom <= window.innerHeight, problems };
  });
}

/** The board's cards: each at most 15 % of the screen high, with its texts apart and inside it;
 * at least `visible` cards whole on screen when asked. */
export async function checkCards(page: Page, name: string, visible?: number): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const screenHeight = page.viewportSize()!.height;
  const cards = await page.evaluate(inspectCards);
  expect(cards.length, `${name}: cards on the board`).toBeGreaterThan(0);
  const tall = cards.filter((card) => card.height > 0.15 * screenHeight + 0.5).map((card) => `${Math.round(card.height)}px`);
  expect(tall, `${name}: cards higher than 15 % of ${screenHeight}`).toEqual([]);
  expect(cards.flatMap((card) => card.problems), `${name}: texts of the cards`).toEqual([]);
  if (visible !== undefined) expect(cards.filter((card) => card.visible).length, `${name}: cards whole on screen`).toBeGreaterThanOrEqual(visible);
}
