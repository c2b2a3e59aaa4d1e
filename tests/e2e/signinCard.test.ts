// The sign-in card presses from the first screen on, by every input, with the
// ripple under the pointer and the ring only for the keyboard; and the element
// React draws stays the card for the whole view, so nothing under a finger,
// the focus or a screen reader's cursor is ever swapped for another element.
import { describe, expect, it } from 'vitest';

import { useAppSuite } from '../helpers/app';
import { tapTouch } from '../helpers/touch';

describe('the sign-in card', () => {
  const suite = useAppSuite();

  async function opened() {
    const { page, url } = suite;
    await page.goto(url);
    const card = page.getByRole('button', { name: 'Sign in with Google' });
    await card.waitFor();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    const cancel = async () => {
      await chooser.getByRole('button', { name: 'Cancel' }).click();
      await chooser.waitFor({ state: 'detached' });
    };
    return { page, card, chooser, cancel };
  }

  it('signs in by the mouse, its ripple under the pointer, its ring for the keyboard alone', async () => {
    const { page, card, chooser } = await opened();
    await page.keyboard.press('Tab');
    await expect.poll(() => card.getAttribute('data-focus-visible')).toBe('true');
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 40);
    await page.mouse.down();
    await expect.poll(() => card.locator('.rw-ripple-wave').count()).toBe(1);
    expect(await card.getAttribute('data-focus-visible')).toBeNull();
    expect(await card.getAttribute('data-pressed')).toBe('true');
    await page.mouse.up();
    await expect.poll(() => card.locator('.rw-ripple-wave').count(), { timeout: 2000 }).toBe(0);
    await chooser.waitFor();
  });

  it('signs in by a finger’s tap, by Enter and by Space', async () => {
    const { page, card, chooser, cancel } = await opened();
    await tapTouch(page, card);
    await chooser.waitFor();
    await cancel();
    for (const key of ['Enter', 'Space']) {
      await card.focus();
      await page.keyboard.press(key);
      await chooser.waitFor();
      await cancel();
    }
  });

  it('stays the same element for the whole view', async () => {
    const { page, card, chooser } = await opened();
    // The static first screen's card carries none of React's own keys; React's does.
    await expect
      .poll(() => card.evaluate((el) => Object.keys(el).some((key) => key.startsWith('__react'))))
      .toBe(true);
    await card.evaluate((el) => (el.dataset.seen = 'yes'));
    // Past the latest moment the start's held-back work may run (2 s after the frame).
    await page.waitForTimeout(2500);
    expect(await card.getAttribute('data-seen')).toBe('yes');
    await card.click();
    await chooser.waitFor();
  });
});
