// A long press keeps what it opened: the finger that held a card or the photo
// lifts wherever it likes, and neither the release nor the click a WebView
// sends after it closes the editor or the sheet, or takes the focus from the
// editor's Name field. Held with real touch events, and once with the mouse.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';

import { openSignedIn, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import {
  card,
  cardNameLine,
  dialogTitle,
  dismissals,
  editor,
  isFocused,
  longPress,
  textField,
  watchDismissals,
} from '../helpers/screens';
import { centreOf, holdTouch, tapTouch, type Point } from '../helpers/touch';

const editorTitle = (page: PhonePage) => dialogTitle(editor(page), 'Subject Details');
/** The account sheet, as a screen reader names it. */
const sheetShown = (page: PhonePage) => page.getByRole('dialog', { name: /^Account/ });
const photo = (page: PhonePage) => page.getByRole('button', { name: 'Account', exact: true });

/** Whether the page's focus is in the editor's Name field. */
const nameFocused = async (page: PhonePage) =>
  (await isFocused(textField(editor(page), 'Name'))) &&
  (await page.evaluate(() => document.hasFocus()));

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
      const pressAt = await centreOf(cardNameLine(card(page, name)));
      await holdTouch(page, pressAt, { until: editorTitle(page) });
      expect(await within(pressAt, page.getByRole('dialog', { name: 'Subject Details' }))).toBe(
        inside,
      );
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
    await holdTouch(page, cardNameLine(card(page, 'Physics')), {
      until: editorTitle(page),
    });
    await page.keyboard.press('Escape');
    await expect.poll(() => editor(page).count()).toBe(0);
    await tapTouch(page, card(page, 'Physics').getByRole('button', { name: /attended/ }));
    await card(page, 'Physics').getByText('Physics (4/5)').waitFor();
  });
});

describe('a long press on the photo', () => {
  const suite = useAppSuite();

  it('keeps the account sheet open after the finger lifts', async () => {
    const { page } = await openSignedIn(suite);
    await watchDismissals(page);
    await holdTouch(page, photo(page), { until: sheetShown(page) });
    await settled(page);
    expect(await dismissals(page)).toEqual([]);
    expect(await sheetShown(page).isVisible()).toBe(true);
  });
});
