// The keys that scroll the subject list take the keyboard focus along: from a
// card's control, ArrowDown/ArrowUp, Page Down/Up and Home/End move it to the
// same control of another card of a 500-card list and show that card whole,
// clear of the add button. The focus is never left on a card that scrolled
// away or that the list dropped, and Tab still walks the page as before.
import { describe, expect, it } from 'vitest';

import { openSignedIn, seedSubjects, uidFor, ADA, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { card, cards, focusedControl } from '../helpers/screens';

const COUNT = 500;
const subjects = Array.from({ length: COUNT }, (_, i) => ({
  name: `Subject ${i + 1}`,
  present: 1,
  total: 1,
}));

/** Where the focus is, as a screen reader names it, and whether a sighted user sees it. */
type Focus = { name: string; card: number | null; whole: boolean; clear: boolean; hit: boolean };

/** A subject's card, in the page: a group that offers a mark. */
const CARD = '[role="group"]:has(button[aria-label$=" attended"])';

async function focus(page: PhonePage): Promise<Focus> {
  const add = (await page.getByRole('button', { name: 'Add subject' }).boundingBox())!;
  return page.evaluate(
    ({ add, CARD }) => {
      const el = document.activeElement as HTMLElement | null;
      const nothing = { card: null, whole: false, clear: false, hit: false };
      if (!el || el === document.body) return { name: '(nothing)', ...nothing };
      const shown = el.closest<HTMLElement>(CARD);
      if (!shown) return { name: el.outerHTML.slice(0, 60), ...nothing };
      const line =
        document.getElementById(shown.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
      const name = el === shown ? `card ${line}` : (el.getAttribute('aria-label') ?? '');
      // The cards are "Subject 1" to "Subject N", in that order.
      const index = Number(/^Subject (\d+) /.exec(line)?.[1]);
      const box = shown.getBoundingClientRect();
      // The list is the card's nearest ancestor that scrolls.
      let scroller = shown.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const list = scroller!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      const hit = document.elementFromPoint(own.x + own.width / 2, own.y + own.height / 2);
      return {
        name,
        card: index,
        // The whole card within the list's view...
        whole: box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5,
        // ...above the add button that floats over the list's bottom...
        clear: box.bottom <= add.y + 0.5,
        // ...and the control itself not covered by anything.
        hit: hit !== null && el.contains(hit),
      };
    },
    { add, CARD },
  );
}

/** The focus is on `name`, on the card at position `at` (from 1), and shows. */
async function expectFocusOn(page: PhonePage, name: string, at: number) {
  await expect
    .poll(() => focus(page))
    .toEqual({ name, card: at, whole: true, clear: true, hit: true });
}

// Read from the focused card in one step: a card found first may be unmounted by
// the scrolling list before a second step reads its scroller.
const listTop = (page: PhonePage) =>
  page.evaluate(() => {
    let up = document.activeElement?.parentElement ?? null;
    while (up && !/auto|scroll/.test(getComputedStyle(up).overflowY)) up = up.parentElement;
    if (!up) throw new Error('The focus is in no scrolling list');
    return up.scrollTop;
  });

/**
 * Records, at every frame from now on, where the focus stands: a frame in
 * which it is on the page's body, on an element the page no longer holds, or
 * on a card out of the list's view is one in which the keyboard user lost it.
 */
function watchFocus(page: PhonePage): Promise<void> {
  return page.evaluate(() => {
    const lost: string[] = [];
    (window as unknown as { lostFocus: string[] }).lostFocus = lost;
    const look = () => {
      const el = document.activeElement;
      if (!el || el === document.body) lost.push('body');
      else if (!el.isConnected) lost.push('detached');
      else {
        const shown = el.closest('[role="group"]:has(button[aria-label$=" attended"])');
        let list = shown?.parentElement ?? null;
        while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
          list = list.parentElement;
        }
        if (shown && list) {
          const box = shown.getBoundingClientRect();
          const view = list.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom) lost.push('card out of view');
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}
const lostFocus = (page: PhonePage) =>
  page.evaluate(() => (window as unknown as { lostFocus: string[] }).lostFocus);

async function openList(page: PhonePage, url: string) {
  await seedSubjects(await uidFor(ADA), subjects);
  await openSignedIn({ page, url });
  await card(page, 'Subject 1').waitFor();
}

describe('the keys that scroll the subject list', () => {
  const suite = useAppSuite();

  it.each([
    [360, 640],
    [412, 915],
    [1280, 800],
  ])('at %ix%i carry the focus from card to card, to the ends and back', async (width, height) => {
    const { page, url } = suite;
    await page.setViewportSize({ width, height });
    await openList(page, url);

    await card(page, 'Subject 1').getByRole('button', { name: 'Mark Subject 1 attended' }).focus();
    await watchFocus(page);
    // Down past the cards that fit the screen: the list scrolls under the focus.
    for (let at = 2; at <= 8; at++) {
      await page.keyboard.press('ArrowDown');
      await expectFocusOn(page, `Mark Subject ${at} attended`, at);
    }
    expect(await listTop(page)).toBeGreaterThan(0);
    await page.keyboard.press('ArrowUp');
    await expectFocusOn(page, 'Mark Subject 7 attended', 7);

    // To the far end, which the list has not drawn yet, and back to the top.
    await page.keyboard.press('End');
    await expectFocusOn(page, `Mark Subject ${COUNT} attended`, COUNT);
    await page.keyboard.press('ArrowUp');
    await expectFocusOn(page, `Mark Subject ${COUNT - 1} attended`, COUNT - 1);
    await page.keyboard.press('Home');
    await expectFocusOn(page, 'Mark Subject 1 attended', 1);
    expect(await listTop(page)).toBe(0);
    // At either end the focus stays where it is.
    await page.keyboard.press('ArrowUp');
    await expectFocusOn(page, 'Mark Subject 1 attended', 1);

    expect(await lostFocus(page)).toEqual([]);
  });

  it('keeps the control it came from: the card itself, either mark button', async () => {
    const { page, url } = suite;
    await openList(page, url);

    await card(page, 'Subject 1').focus();
    await watchFocus(page);
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'card Subject 2 (1/1)', 2);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Mark Subject 2 missed', 2);
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'Mark Subject 3 missed', 3);
    await page.keyboard.press('End');
    await expectFocusOn(page, `Mark Subject ${COUNT} missed`, COUNT);
    // Enter on a button the focus was carried to marks that card's subject.
    await page.keyboard.press('Enter');
    await card(page, `Subject ${COUNT}`).getByText(`Subject ${COUNT} (1/2)`).waitFor();
    expect(await lostFocus(page)).toEqual([]);
  });

  it('moves a page of cards with Page Down and Up, and with Space on a card', async () => {
    const { page, url } = suite;
    await page.setViewportSize({ width: 360, height: 640 });
    await openList(page, url);
    // How many whole cards the list's view holds at this size.
    const [first, second] = await Promise.all([
      card(page, 'Subject 1').boundingBox(),
      card(page, 'Subject 2').boundingBox(),
    ]);
    const listHeight = await cards(page)
      .first()
      .evaluate((el) => {
        let up = el.parentElement;
        while (up && !/auto|scroll/.test(getComputedStyle(up).overflowY)) up = up.parentElement;
        return up!.clientHeight;
      });
    const perPage = Math.floor(listHeight / (second!.y - first!.y));
    expect(perPage).toBeGreaterThan(1);

    await card(page, 'Subject 1').focus();
    await watchFocus(page);
    await page.keyboard.press('PageDown');
    await expectFocusOn(page, `card Subject ${1 + perPage} (1/1)`, 1 + perPage);
    await page.keyboard.press(' ');
    await expectFocusOn(page, `card Subject ${1 + 2 * perPage} (1/1)`, 1 + 2 * perPage);
    await page.keyboard.press('Shift+ ');
    await expectFocusOn(page, `card Subject ${1 + perPage} (1/1)`, 1 + perPage);
    await page.keyboard.press('PageUp');
    await expectFocusOn(page, 'card Subject 1 (1/1)', 1);
    expect(await lostFocus(page)).toEqual([]);
  });

  it('takes each key from where the list stands, even before the list has seen its last scroll', async () => {
    const { page, url } = suite;
    await page.setViewportSize({ width: 360, height: 640 });
    await openList(page, url);
    await card(page, 'Subject 1').focus();
    await watchFocus(page);
    // Two keys in one task, as a fast typist's can come between two frames:
    // the second comes before the scroll event of the first.
    await page.evaluate(() => {
      for (const key of ['PageDown', 'PageUp']) {
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
      }
    });
    await expectFocusOn(page, 'card Subject 1 (1/1)', 1);
    expect(await listTop(page)).toBe(0);
    expect(await lostFocus(page)).toEqual([]);
  });

  it('never leaves the focus behind while a key is held down', async () => {
    const { page, url } = suite;
    await page.setViewportSize({ width: 360, height: 640 });
    await openList(page, url);

    await card(page, 'Subject 1').getByRole('button', { name: 'Mark Subject 1 attended' }).focus();
    await watchFocus(page);
    // A held key repeats faster than the list redraws.
    for (let i = 0; i < 40; i++) await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    await expectFocusOn(page, 'Mark Subject 41 attended', 41);
    for (let i = 0; i < 5; i++) await page.keyboard.down('PageDown');
    await page.keyboard.up('PageDown');
    // A card far away is drawn a few frames later; the list holds the focus meanwhile.
    await expect.poll(async () => (await focus(page)).card).not.toBeNull();
    const at = (await focus(page)).card!;
    expect(at).toBeGreaterThan(41);
    await expectFocusOn(page, `Mark Subject ${at} attended`, at);
    // A key pressed while the far end is still being drawn goes on from there.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await expectFocusOn(page, `Mark Subject ${COUNT - 1} attended`, COUNT - 1);
    expect(await lostFocus(page)).toEqual([]);
  });

  it('leaves Tab and Shift+Tab walking the page, from the title bar through the header to the cards', async () => {
    const { page, url } = suite;
    await page.setViewportSize({ width: 360, height: 640 });
    await openList(page, url);
    await card(page, 'Subject 2').waitFor();

    // From a fresh start, before anything has the focus.
    const stops: string[] = [];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      stops.push(await stopName(page));
    }
    expect(stops).toEqual([
      'Account',
      'Timetable',
      'Logs',
      'Sign out',
      'Average Tallora',
      'card Subject 1 (1/1)',
      'Mark Subject 1 attended',
      'Mark Subject 1 missed',
      'card Subject 2 (1/1)',
    ]);

    // After the arrows carried the focus far down, Tab goes on from there.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Mark Subject 4 attended', 4);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'Mark Subject 3 missed', 3);
    // Tab down to a card at the list's bottom shows it above the add button too.
    await page.keyboard.press('End');
    await page.keyboard.press('Home');
    await expectFocusOn(page, 'Mark Subject 1 missed', 1);
    for (let at = 2; at <= 4; at++) {
      await page.keyboard.press('Tab');
      await expectFocusOn(page, `card Subject ${at} (1/1)`, at);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
    }
  });
});

/** The focused element's accessible name, short: a card as "card" and its name line. */
async function stopName(page: PhonePage): Promise<string> {
  const seen = await focusedControl(page);
  const card = /^group (.*\(\d+\/\d+\))$/.exec(seen);
  if (card) return `card ${card[1]}`;
  // Any other stop by its name alone.
  return seen.replace(/^\S+ /, '');
}
