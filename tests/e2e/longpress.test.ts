// A long press keeps what it opened: the finger that held a card or the photo
// lifts wherever it likes, and neither the release nor the click a WebView
// sends after it closes the editor or the sheet, or takes the focus from the
// editor's Name field. Held with real touch events, and once with the mouse.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';

import { openSignedIn, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { card, dialogTitle, editor, longPress } from '../helpers/screens';
import { centreOf, holdTouch, tapTouch, type Point } from '../helpers/touch';

const editorTitle = (page: PhonePage) => dialogTitle(editor(page), 'Subject Details');
const sheet = (page: PhonePage) => page.locator('ion-action-sheet.rw-account-sheet');
const photo = (page: PhonePage) => page.getByRole('button', { name: 'Account', exact: true });

/** Whether the page's focus is in the editor's Name field. */
const nameFocused = (page: PhonePage) =>
  page.evaluate(
    () => document.activeElement?.closest('.rw-details-name') !== null && document.hasFocus(),
  );

async function within(point: Point, box: Locator): Promise<boolean> {
  const b = await box.boundingBox();
  if (!b) return false;
  return point.x >= b.x && point.x <= b.x + b.width && point.y >= b.y && point.y <= b.y + b.height;
}

/** Lets whatever the release set off run its course: a dismissal would have started by then. */
async function settled(page: PhonePage) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(400);
}

/** Records every overlay that starts to close, so a dismissal shows even before its animation ends. */
async function watchDismissals(page: PhonePage) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dismissals: string[] }).dismissals = seen;
    for (const type of ['ionModalWillDismiss', 'ionActionSheetWillDismiss']) {
      document.addEventListener(type, () => seen.push(type));
    }
  });
}
const dismissals = (page: PhonePage) =>
  page.evaluate(() => (window as unknown as { dismissals: string[] }).dismissals);

describe('a long press on a card', () => {
  const suite = useAppSuite();
  const names = ['Physics', 'Maths', 'History', 'English'];

  async function start() {
    const { page } = await openSignedIn(suite, {
      subjects: names.map((name) => ({ name, present: 3, total: 4 })),
    });
    await watchDismissals(page);
    return page;
  }

  // The first card's name lies above the editor's box; the third one's lies under it.
  it.each([
    ['outside the editor', 'Physics', false],
    ['inside the editor', 'History', true],
  ])(
    'keeps the editor open and its Name field focused when the finger lifts %s',
    async (_, name, inside) => {
      const page = await start();
      const pressAt = await centreOf(card(page, name).locator('.rw-subject-name'));
      await holdTouch(page, pressAt, { until: editorTitle(page) });
      expect(await within(pressAt, editor(page).locator('.modal-wrapper'))).toBe(inside);
      await expect.poll(() => nameFocused(page)).toBe(true);
      await settled(page);

      expect(await dismissals(page)).toEqual([]);
      expect(await nameFocused(page)).toBe(true);
    },
  );

  it('keeps the editor open when a mouse button is held and let go', async () => {
    const page = await start();
    await longPress(page, card(page, 'Physics'));
    await expect.poll(() => nameFocused(page)).toBe(true);
    await settled(page);
    expect(await dismissals(page)).toEqual([]);
    expect(await nameFocused(page)).toBe(true);
  });

  it('still lets a tap on a mark button through after a long press', async () => {
    const page = await start();
    await holdTouch(page, card(page, 'Physics').locator('.rw-subject-name'), {
      until: editorTitle(page),
    });
    await page.keyboard.press('Escape');
    await expect.poll(() => editor(page).count()).toBe(0);
    await tapTouch(page, card(page, 'Physics').getByRole('button', { name: /attended/ }));
    await card(page, 'Physics').locator('.rw-subject-name', { hasText: '(4/5)' }).waitFor();
  });
});

describe('a long press on the photo', () => {
  const suite = useAppSuite();

  it('keeps the account sheet open after the finger lifts', async () => {
    const { page } = await openSignedIn(suite);
    await watchDismissals(page);
    await holdTouch(page, photo(page), { until: sheet(page).locator('.action-sheet-title') });
    await settled(page);
    expect(await dismissals(page)).toEqual([]);
    expect(await sheet(page).locator('.action-sheet-title').isVisible()).toBe(true);
  });
});
