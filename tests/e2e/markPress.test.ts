// What a press on a mark button counts: a finger's tap marks the lecture once,
// as soon as it lifts; a finger that slides off or rests long marks nothing;
// a click that no finger came before (a mouse, Enter or Space, a screen
// reader's activation) marks once; and the click a WebView may send after a
// tap is not a second mark. Fingers are raw touch events through Chromium's
// own input pipeline, as a phone's WebView delivers them.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';

import { LONG_PRESS_MS, SLOP_PX } from '../../src/ui/gestures';
import { openSignedIn, readLogs, readSubjects, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { card, editor } from '../helpers/screens';
import { centreOf, holdTouch, tapTouch } from '../helpers/touch';

const attended = (page: PhonePage) =>
  card(page, 'Physics').getByRole('button', { name: 'Mark Physics attended' });
const missed = (page: PhonePage) =>
  card(page, 'Physics').getByRole('button', { name: 'Mark Physics missed' });

/**
 * Makes the button send a click of its own right after each touchend it sees,
 * as a WebView may do whatever the page did with the touch.
 */
async function clickAfterTouchEnd(button: Locator) {
  await button.evaluate((element) => {
    element.addEventListener('touchend', () => {
      setTimeout(() =>
        element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })),
      );
    });
  });
}

type Press = (page: PhonePage, button: Locator) => Promise<void>;

const presses: [string, Press, number][] = [
  ['a tap', (page, button) => tapTouch(page, button), 1],
  [
    'a tap whose finger wobbles a little',
    async (page, button) => {
      const at = await centreOf(button);
      await holdTouch(page, at, { holdMs: 80, releaseAt: { x: at.x + SLOP_PX / 2, y: at.y } });
    },
    1,
  ],
  [
    'two quick taps',
    async (page, button) => {
      await tapTouch(page, button);
      await tapTouch(page, button);
    },
    2,
  ],
  [
    'a tap after which the WebView sends its click all the same',
    async (page, button) => {
      await clickAfterTouchEnd(button);
      await tapTouch(page, button);
    },
    1,
  ],
  [
    'a finger that slides off the button before it lifts',
    async (page, button) => {
      const at = await centreOf(button);
      await holdTouch(page, at, { holdMs: 80, releaseAt: { x: at.x - 120, y: at.y } });
    },
    0,
  ],
  [
    'a finger that slides within the button further than it wobbles',
    async (page, button) => {
      const at = await centreOf(button);
      const box = (await button.boundingBox())!;
      await holdTouch(
        page,
        { x: box.x + 3, y: at.y },
        {
          holdMs: 80,
          releaseAt: { x: box.x + box.width - 3, y: at.y },
        },
      );
    },
    0,
  ],
  ['a long press', (page, button) => holdTouch(page, button, { holdMs: LONG_PRESS_MS + 400 }), 0],
  [
    'a long press after which the WebView sends its click all the same',
    async (page, button) => {
      await clickAfterTouchEnd(button);
      await holdTouch(page, button, { holdMs: LONG_PRESS_MS + 400 });
    },
    0,
  ],
  ['a mouse click', (_page, button) => button.click(), 1],
  [
    'a tap and a mouse click right after it',
    async (page, button) => {
      await tapTouch(page, button);
      await button.click();
    },
    2,
  ],
  [
    'Enter',
    async (page, button) => {
      await button.focus();
      await page.keyboard.press('Enter');
    },
    1,
  ],
  [
    'Space',
    async (page, button) => {
      await button.focus();
      await page.keyboard.press('Space');
    },
    1,
  ],
  // A screen reader activates the button with a click that no pointer made.
  [
    'a click with no pointer before it',
    (_page, button) => button.evaluate((b) => (b as HTMLElement).click()),
    1,
  ],
  [
    'a click with a tap count and no pointer before it',
    (_page, button) =>
      button.evaluate((b) => {
        b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      }),
    1,
  ],
];

describe('a press on the attended button', () => {
  const suite = useAppSuite();

  it.each(presses)('%s marks the lecture that many times', async (_, press, marks) => {
    const { page, uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    await press(page, attended(page));
    // A device's writes reach the store in the order they were made, so once
    // the missed mark that follows is stored, every mark the press made is too.
    await missed(page).click();
    const entries = async () => (await readLogs(uid)).filter((l) => l.name === 'Physics');
    await expect.poll(async () => (await entries()).some((l) => l.status === false)).toBe(true);

    expect((await entries()).map((l) => l.status).sort()).toEqual(
      [false, ...Array<boolean>(marks).fill(true)].sort(),
    );
    expect((await readSubjects(uid)).find((s) => s.id === ids[0])).toMatchObject({
      present: 3 + marks,
      total: 5 + marks,
    });
    await card(page, 'Physics')
      .getByText(`Physics (${3 + marks}/${5 + marks})`)
      .waitFor();
    // A press on a mark button never opens the card's editor.
    expect(await editor(page).count()).toBe(0);
  });
});

describe('a tap on a mark button', () => {
  const suite = useAppSuite();

  it('leaves the keyboard focus where it was, and no click reaches the page after it', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    const physics = card(page, 'Physics');
    await physics.focus();
    await page.evaluate(() => {
      const seen = window as Window & { clicks?: number };
      seen.clicks = 0;
      document.addEventListener('click', () => (seen.clicks = (seen.clicks ?? 0) + 1), true);
    });
    await tapTouch(page, attended(page));
    await physics.getByText('Physics (4/5)').waitFor();
    // Past the time a browser's compatibility click would take to come.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => ({
        focus: document.activeElement?.getAttribute('aria-labelledby') ?? null,
        clicks: (window as Window & { clicks?: number }).clicks,
      })),
    ).toEqual({ focus: await physics.getAttribute('aria-labelledby'), clicks: 0 });
  });
});
