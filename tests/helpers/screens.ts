// Where the end-to-end suites find the app's screens and how they touch them.
import type { Locator } from 'playwright-core';

import type { PhonePage } from './browser';

export const addDialog = (page: PhonePage) => page.locator('ion-modal.rw-add-dialog');
export const editor = (page: PhonePage) => page.locator('ion-modal.rw-details-editor');

/** The card whose name line starts with this subject's name. */
export function card(page: PhonePage, name: string): Locator {
  return page.locator('.rw-subject-card').filter({
    has: page.locator('.rw-subject-name', { hasText: `${name} (` }),
  });
}

/** Holds a finger on the card's text for longer than the half-second long press. */
export async function longPress(page: PhonePage, target: Locator) {
  const box = await target.locator('.rw-subject-name').boundingBox();
  if (!box) throw new Error('The card is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
