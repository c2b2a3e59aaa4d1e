// Controls whose size the app chooses itself take a finger: each reaches at
// least 24 px out from its middle in every direction (a 48 px target), the
// neighbours in the title bar without overlapping. And the account sheet's
// text reads at the contrast that small text needs.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { seriousViolations } from '../helpers/axe';
import { accountSheet, addDialog, card, dialogTitle, editor, longPress } from '../helpers/screens';

/**
 * The points 23 px above, below, left and right of the control's middle that
 * a tap would not reach (the page finds some other element there).
 */
function missedEdges(control: Locator): Promise<string[]> {
  return control.evaluate((inner) => {
    // A toolkit control is its host element; the page finds the host at a point.
    const el =
      inner.getRootNode() instanceof ShadowRoot ? (inner.getRootNode() as ShadowRoot).host : inner;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const edges = { above: [x, y - 23], below: [x, y + 23], left: [x - 23, y], right: [x + 23, y] };
    return Object.entries(edges)
      .filter(([, [px, py]]) => {
        const hit = document.elementFromPoint(px!, py!);
        return !hit || !(el === hit || el.contains(hit));
      })
      .map(([side]) => side);
  });
}

async function expectTargets(controls: Record<string, Locator>) {
  const missed: Record<string, string[]> = {};
  for (const [name, control] of Object.entries(controls)) {
    await control.waitFor();
    // Once it shows: a sheet is drawn see-through, and takes no touch, for its
    // first two frames, while React Aria looks whether a keyboard is coming.
    await control
      .page()
      .waitForFunction(
        (el) => el.checkVisibility({ opacityProperty: true }),
        await control.elementHandle(),
      );
    const edges = await missedEdges(control);
    if (edges.length > 0) missed[name] = edges;
  }
  expect(missed).toEqual({});
}

describe('targets', () => {
  const suite = useAppSuite();

  it('are 48 px on the signed-out screen and in the account chooser', async () => {
    const { page, url } = suite;
    await page.goto(url);
    await expectTargets({
      'Privacy Policy': page.getByRole('link', { name: 'Privacy Policy' }),
    });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('button', { name: 'Use another account' }).click();
    await expectTargets({
      Back: page.getByRole('button', { name: 'Back' }),
      Cancel: page.getByRole('button', { name: 'Cancel' }),
      'Sign in': page.getByRole('button', { name: 'Sign in', exact: true }),
    });
  });

  it('are 48 px in the title bar and in the dialogs', async () => {
    const { page } = suite;
    await openSignedIn(suite, { subjects: [{ name: 'Physics', present: 3, total: 4 }] });
    await expectTargets({
      Timetable: page.getByRole('link', { name: 'Timetable', exact: true }),
      Logs: page.getByRole('link', { name: 'Logs', exact: true }),
      'Sign out': page.getByRole('button', { name: 'Sign out' }),
    });

    await page.getByRole('button', { name: 'Add subject' }).click();
    await dialogTitle(addDialog(page), 'Add Subject').waitFor();
    await expectTargets({ Add: addDialog(page).getByRole('button', { name: 'Add' }) });
    await page.keyboard.press('Escape');
    await expect.poll(() => addDialog(page).count()).toBe(0);

    await longPress(page, card(page, 'Physics'));
    await expectTargets({
      Update: editor(page).getByRole('button', { name: 'Update' }),
      Delete: editor(page).getByRole('button', { name: 'Delete' }),
    });
  });
});

describe('the account sheet', () => {
  const suite = useAppSuite();

  it('has no serious or critical violation, its Delete Account label included', async () => {
    const { page } = await openSignedIn(suite);
    await page.getByRole('button', { name: 'Account', exact: true }).focus();
    await page.keyboard.press('Enter');
    const sheet = accountSheet(page);
    await sheet.getByRole('button', { name: 'Delete Account' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
