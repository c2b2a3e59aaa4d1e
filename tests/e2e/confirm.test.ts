// The "Are You Sure?" bars wait for a keyboard user: asked from the keyboard,
// the bar's Delete button takes the focus and the bar stays while it has it;
// Escape sends it away and the focus goes back. On a wide screen its button
// stands within the app's column.
import { describe, expect, it } from 'vitest';

import { openSignedIn, readSubjects, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { averageCard, card, editor, textField, isFocused } from '../helpers/screens';

const confirmation = (page: PhonePage) => page.locator('[data-bar-kind="action"]');

/** What has the focus: the bar's button, a card (by its name line), or something else. */
const focusIs = (page: PhonePage) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(body)';
    if (el.closest('[data-bar-kind="action"]')) return `bar ${el.textContent.trim()}`;
    const label = el.getAttribute('aria-labelledby');
    if (el.getAttribute('role') === 'group' && label)
      return `card ${document.getElementById(label)?.textContent}`;
    return el.outerHTML.slice(0, 60);
  });

/** Opens the editor of the card from the keyboard and asks to delete it with Enter. */
async function askToDeleteByKeyboard(page: PhonePage, name: string) {
  await card(page, name).focus();
  await page.keyboard.press('Enter');
  // Once open, the editor puts the focus in its Name field; Tab would go on from there.
  await expect.poll(() => isFocused(textField(editor(page), 'Name'))).toBe(true);
  await editor(page).getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  await confirmation(page).waitFor();
}

describe('a delete confirmation', () => {
  const suite = useAppSuite();

  async function start() {
    const { page, uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    return { page, uid };
  }

  it('asked from the keyboard, has the focus on its Delete button and stays while it has it', async () => {
    const { page, uid } = await start();
    await askToDeleteByKeyboard(page, 'Physics');
    await expect.poll(() => focusIs(page)).toMatch(/^bar .*Delete$/);
    await expect.poll(() => editor(page).count()).toBe(0);
    // Well past the bar's own time, it is still there with the focus.
    await page.waitForTimeout(6500);
    expect(await confirmation(page).count()).toBe(1);
    expect(await focusIs(page)).toMatch(/^bar .*Delete$/);

    await page.keyboard.press('Escape');
    await expect.poll(() => confirmation(page).count()).toBe(0);
    await expect.poll(() => focusIs(page)).toBe('card Physics (3/4)');
    expect((await readSubjects(uid)).map((s) => s.name)).toEqual(['Physics']);
  });

  it('deletes with Enter on its focused button', async () => {
    const { page, uid } = await start();
    await askToDeleteByKeyboard(page, 'Physics');
    await expect.poll(() => focusIs(page)).toMatch(/^bar .*Delete$/);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await readSubjects(uid)).length).toBe(0);
  });
});

describe('on a wide screen', () => {
  const suite = useAppSuite();

  it('keeps the confirmation button within the column', async () => {
    await suite.page.setViewportSize({ width: 1280, height: 800 });
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    await askToDeleteByKeyboard(page, 'Physics');
    // The column is what holds the cards, the average's first among them.
    const column = await averageCard(page).locator('xpath=..').boundingBox();
    const button = await confirmation(page).getByRole('button', { name: 'Delete' }).boundingBox();
    expect(column!.width).toBe(600);
    expect(button!.x).toBeGreaterThanOrEqual(column!.x);
    expect(button!.x + button!.width).toBeLessThanOrEqual(column!.x + column!.width);
  });
});
