// The sign-in card presses from the first screen on: before React Aria's press
// has arrived it is a plain button with the same ripple and ring, and an
// untouched card then takes React Aria's press; a card under a finger or the
// focus is never swapped for another element.
import { describe, expect, it } from 'vitest';

import { useAppSuite } from '../helpers/app';
import { deferred } from '../helpers/deferred';
import { tapTouch } from '../helpers/touch';

/** The code of the card on React Aria's press, fetched after the first frame. */
const ARIA_CARD = /\/assets\/AriaSignInCard-[\w-]+\.js$/;
const PRESSABLE = 'data-react-aria-pressable';

describe('the sign-in card', () => {
  const suite = useAppSuite();

  /** Opens the app with React Aria's card held back until `release` is called. */
  async function openHeld() {
    const { context, page, url } = suite;
    const asked = deferred<void>();
    const held = deferred<void>();
    await context.route(ARIA_CARD, async (route) => {
      asked.resolve();
      await held.promise;
      await route.continue();
    });
    await page.goto(url);
    await asked.promise;
    const card = page.getByRole('button', { name: 'Sign in with Google' });
    await card.waitFor();
    const arrived = () => page.waitForResponse(ARIA_CARD);
    return { page, card, release: () => held.resolve(), arrived };
  }

  it('signs in from the first screen before React Aria’s press is in, its ripple under the finger', async () => {
    const { page, card, release } = await openHeld();
    try {
      expect(await card.getAttribute(PRESSABLE)).toBeNull();
      await page.keyboard.press('Tab');
      await expect.poll(() => card.getAttribute('data-focus-visible')).toBe('true');
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 40);
      await page.mouse.down();
      await expect.poll(() => card.locator('.rw-ripple-wave').count()).toBe(1);
      expect(await card.getAttribute('data-focus-visible')).toBeNull();
      expect(await card.locator('.rw-ripple-wave').getAttribute('data-released')).toBeNull();
      await page.mouse.up();
      await expect.poll(() => card.locator('.rw-ripple-wave').count(), { timeout: 2000 }).toBe(0);
      await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      // A finger's tap presses it too.
      await tapTouch(page, card);
      await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
    } finally {
      release();
    }
  });

  it('takes React Aria’s press while untouched, and signs in through it', async () => {
    const { page, card, release, arrived } = await openHeld();
    await card.evaluate((element) => (element.dataset.first = 'yes'));
    const response = arrived();
    release();
    await response;
    await expect.poll(() => card.getAttribute(PRESSABLE)).toBe('true');
    expect(await card.getAttribute('data-first')).toBeNull();
    // Its ring is React Aria's: on for the keyboard's focus, off for a press with the mouse.
    await page.keyboard.press('Tab');
    await expect.poll(() => card.getAttribute('data-focus-visible')).toBe('true');
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => card.getAttribute('data-focus-visible')).toBeNull();
    await page.mouse.up();
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
  });

  it('keeps the focused card as it is, its ring on, and presses it with Enter', async () => {
    const { page, card, release, arrived } = await openHeld();
    await page.keyboard.press('Tab');
    await expect
      .poll(() => card.evaluate((element) => element === document.activeElement))
      .toBe(true);
    expect(await card.getAttribute('data-focus-visible')).toBe('true');
    await card.evaluate((element) => (element.dataset.first = 'yes'));
    const response = arrived();
    release();
    await response;
    // Frames after the code is in, time enough for a swap that must not come.
    await page.waitForTimeout(300);
    expect(await card.getAttribute('data-first')).toBe('yes');
    expect(await card.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
  });
});
