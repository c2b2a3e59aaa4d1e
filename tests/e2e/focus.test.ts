// Where the keyboard focus goes between the screens: opening the log from the
// Logs action moves the focus into the logs screen, going back returns it to
// the Logs action, and the console stays quiet about hidden focus throughout.
import { describe, expect, it } from 'vitest';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { backButton, focusIs, logRows, logsTitle } from '../helpers/screens';

describe('the focus between the screens', () => {
  const suite = useAppSuite();

  it('moves into the logs screen from the Logs action and back to it, with no warning', async () => {
    const { page } = suite;
    const heard: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') heard.push(message.text());
    });
    await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
      logs: [{ name: 'Physics', status: true, date: new Date() }],
    });

    const logsAction = page.getByRole('link', { name: 'Logs', exact: true });
    await logsAction.focus();
    await page.keyboard.press('Enter');
    await logRows(page).first().waitFor();
    await expect.poll(() => focusIs(page)).toMatch(/^logs /);

    // Back with the keyboard, from the back button.
    await backButton(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => logsTitle(page).count()).toBe(0);
    await expect.poll(() => focusIs(page)).toMatch(/^home \S+ Logs$/);
    expect(heard).toEqual([]);
  });
});
