// Where the end-to-end suites find the app's screens and how they touch them.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { readLogs } from './app';
import type { PhonePage } from './browser';

export const addDialog = (page: PhonePage) => page.locator('ion-modal.rw-add-dialog');
export const editor = (page: PhonePage) => page.locator('ion-modal.rw-details-editor');
export const accountPhoto = (page: Page) =>
  page.getByRole('button', { name: 'Account', exact: true });
export const accountSheet = (page: Page) => page.locator('ion-action-sheet.rw-account-sheet');

/** The focused element: its screen (home or logs), its tag and its name. */
export const focusIs = (page: PhonePage) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(body)';
    const screen = el.closest('.rw-logs-page') ? 'logs' : 'home';
    const name =
      el.getAttribute('aria-label') ??
      el.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ??
      el.textContent.trim();
    return `${screen} ${el.tagName.toLowerCase()} ${name}`;
  });

/** Holds a finger (the mouse) on the photo until the account sheet is on screen. */
export async function holdPhoto(page: Page) {
  const box = await accountPhoto(page).boundingBox();
  if (!box) throw new Error('The photo is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await accountSheet(page).waitFor();
  } finally {
    await page.mouse.up();
  }
}

/** Opens the account sheet with a long press and picks one of its actions. */
export async function chooseAccountAction(page: Page, name: 'Export Data' | 'Delete Account') {
  await holdPhoto(page);
  await accountSheet(page).getByRole('button', { name }).click();
  await accountSheet(page).waitFor({ state: 'detached' });
}

/** Opens the add dialog from the list and waits until its field has the focus. */
export async function openAddDialog(page: PhonePage) {
  await page.getByRole('button', { name: 'Add subject' }).click();
  await addDialog(page).locator('.rw-add-title').waitFor();
  // The field takes the focus once the dialog is presented.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.rw-add-dialog') !== null))
    .toBe(true);
}

/**
 * Adds a subject as a student does: the add button, the name typed into the
 * focused field, Add. What follows (the dialog closing, a refusal) is the
 * caller's to check.
 */
export async function addThroughDialog(page: PhonePage, name: string) {
  await openAddDialog(page);
  // A control character comes in as pasted text; typed, ESC would be the key.
  if (/\p{Cc}/u.test(name)) await page.keyboard.insertText(name);
  else await page.keyboard.type(name);
  await addDialog(page).getByRole('button', { name: 'Add' }).click();
}

/** The card whose name line starts with this subject's name. */
export function card(page: PhonePage, name: string): Locator {
  return page.locator('.rw-subject-card').filter({
    has: page.locator('.rw-subject-name', { hasText: `${name} (` }),
  });
}

/**
 * Holds a finger on the card's text until `opens` is on screen (the subject
 * details editor unless told), as a student holds it until something happens.
 */
export async function longPress(
  page: PhonePage,
  target: Locator,
  opens: Locator = editor(page).locator('.rw-details-title'),
) {
  const box = await target.locator('.rw-subject-name').boundingBox();
  if (!box) throw new Error('The card is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await opens.waitFor();
  } finally {
    await page.mouse.up();
  }
}

/**
 * Marks the subject attended and waits until the store holds that mark's log
 * entry. A device's writes reach the store in the order they were made, so by
 * then every write the page had queued before the mark has been answered: a
 * step that must have written nothing can be checked in the store right after.
 */
export async function laterMark(page: PhonePage, uid: string, name: string): Promise<void> {
  const entries = async () => (await readLogs(uid)).filter((l) => l.name === name).length;
  const before = await entries();
  await card(page, name).getByRole('button', { name: 'Attended' }).click();
  await expect.poll(entries, { timeout: 30_000, interval: 250 }).toBe(before + 1);
}
