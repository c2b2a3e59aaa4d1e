// A bar at the bottom edge lifts the add button above itself: while it stands
// there a tap on + still opens the add dialog, and once it has gone the button
// is back where it was.
import { describe, expect, it } from 'vitest';

import { signInFresh, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { addDialog, dialogTitle, textField, noSubjectsPicture } from '../helpers/screens';
import { centreOf, tapTouch } from '../helpers/touch';

const addButton = (page: PhonePage) => page.getByRole('button', { name: 'Add subject' });
const barIn = (page: PhonePage) => page.locator('[data-bar-state="in"]');

describe('the add button', () => {
  const suite = useAppSuite();

  it.each([
    [360, 640],
    [412, 915],
  ])('at %ix%i rises above a bar and comes back down when it goes', async (width, height) => {
    const { page, url } = suite;
    await page.setViewportSize({ width, height });
    await signInFresh(page, url);
    await noSubjectsPicture(page).waitFor();
    // The sign-in's own bar goes first, so the button's place at rest is known.
    await expect.poll(() => barIn(page).count(), { timeout: 15_000 }).toBe(0);
    const rest = await addButton(page).boundingBox();

    // Adding a subject shows its "Added!" bar.
    await addButton(page).click();
    await dialogTitle(addDialog(page), 'Add Subject').waitFor();
    await textField(addDialog(page), 'Subject name').fill('Physics');
    await addDialog(page).getByRole('button', { name: 'Add' }).click();
    await barIn(page).filter({ hasText: 'Added!' }).waitFor();

    const bar = await barIn(page).boundingBox();
    await expect
      .poll(async () => {
        const box = await addButton(page).boundingBox();
        return box!.y + box!.height <= bar!.y;
      })
      .toBe(true);
    // A finger on the button reaches it, not the bar.
    const at = await centreOf(addButton(page));
    expect(at.y).toBeLessThan(bar!.y);
    await tapTouch(page, at);
    await dialogTitle(addDialog(page), 'Add Subject').waitFor();
    await page.keyboard.press('Escape');

    await expect.poll(() => barIn(page).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(async () => (await addButton(page).boundingBox())!.y).toBe(rest!.y);
  });
});
