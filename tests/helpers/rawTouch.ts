// A finger on the screen as the phone reports it: raw touch events through the
// browser's input pipeline, so the browser itself makes the pointer events and
// whatever click follows a release.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * Puts a finger on the middle of `target`, holds it until `until` is in the
 * page (or, given a function, until it resolves), and lifts it there; resolves
 * once the release has been dispatched.
 * The finger goes down once `target` is what a touch there meets (not a page
 * still sliding in over it).
 */
export async function holdUntil(
  page: Page,
  target: Locator,
  until: Locator | (() => Promise<unknown>),
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to press is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await expect
    .poll(() =>
      target.evaluate((el, { x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      }, point),
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    try {
      if (typeof until === 'function') await until();
      else await until.waitFor({ state: 'attached' });
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}
