// Controls whose size the app chooses itself take a finger: each reaches at
// least 24 px out from its middle in every direction (a 48 px target), the
// neighbours in the title bar without overlapping. And the account sheet's
// text reads at the contrast that small text needs.
import { describe, expect, it } from 'vitest';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { seriousViolations } from '../helpers/axe';
import { accountSheet, addDialog, card, dialogTitle, editor, longPress } from '../helpers/screens';
import { expectTargets } from '../helpers/targets';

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
