// Pictures of every screen, sheet, dialog and bar at a small phone, a large
// phone drawn edge to edge (a 24 px status bar, a 48 px navigation bar) and a
// desktop window, into RW_SHOTS_DIR (test-results/shots unless told), for
// people to look at and to compare one version of the look with the next.
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { animationsAtRest } from '../helpers/axe';
import {
  accountSheet,
  addDialog,
  card,
  editor,
  entrySheet,
  focusRow,
  holdPhoto,
  logRows,
  longPress,
  noLogsPicture,
  noSubjectsPicture,
  openAddDialog,
  openLogs,
  presented,
  textField,
} from '../helpers/screens';

const OUT = process.env.RW_SHOTS_DIR ?? join(process.cwd(), 'test-results', 'shots');

const SIZES = [
  { name: '360x640', width: 360, height: 640, insets: null },
  { name: '412x915', width: 412, height: 915, insets: { top: 24, bottom: 48, left: 0, right: 0 } },
  { name: '1280x800', width: 1280, height: 800, insets: null },
] as const;

const SUBJECTS = [
  { name: 'Physics', present: 3, total: 4 },
  { name: 'Organic Chemist', present: 9, total: 14 },
  { name: 'Maths', present: 1, total: 1 },
];
const LOGS = [
  { name: 'Physics', status: true, date: new Date('2027-01-04T06:20:00Z') },
  { name: 'Organic Chemist', status: false, date: new Date('2027-01-03T09:05:00Z') },
  { name: 'Maths', status: true, date: new Date('2027-01-02T15:48:00Z') },
];

/** The opacity a dialog is drawn with: its own times that of every element around it. */
function shownOpacity(dialog: Locator): Promise<number> {
  return dialog.evaluate((el) => {
    let opacity = 1;
    for (let up: Element | null = el; up; up = up.parentElement) {
      opacity *= Number(getComputedStyle(up).opacity);
    }
    return opacity;
  });
}

/** Waits until the dialog is drawn whole: a picture of one still fading in shows nothing. */
async function drawnWhole(dialog: Locator) {
  await presented(dialog);
  await expect.poll(() => shownOpacity(dialog), { timeout: 5000 }).toBe(1);
}

/** A bar that is on its way in or out is drawn where it rests. */
async function settle(page: Page) {
  await animationsAtRest(page);
  // A picture is for the eye: what comes in a moment later (a fade set off
  // by a focus change, a bar) is given that moment.
  await page.waitForTimeout(200);
  await animationsAtRest(page);
}

describe('pictures of the app', () => {
  const suite = useAppSuite({ timezoneId: 'UTC' });

  it.each(SIZES)('at $name', async (size) => {
    const { page } = suite;
    const dir = join(OUT, size.name);
    mkdirSync(dir, { recursive: true });
    await page.setViewportSize({ width: size.width, height: size.height });
    if (size.insets) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send(
        'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
        { insets: size.insets } as never,
      );
    }
    const taken: string[] = [];
    let count = 0;
    const shoot = async (state: string) => {
      await settle(page);
      count += 1;
      const file = join(dir, `${String(count).padStart(2, '0')}-${state}.png`);
      await page.screenshot({ path: file, caret: 'initial' });
      taken.push(file);
    };

    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await shoot('signed-out');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
    await shoot('account-chooser');

    await openSignedIn(suite);
    await noSubjectsPicture(page).waitFor();
    await shoot('home-empty-greeting');
    await page.locator('[data-bar-kind]').first().waitFor({ state: 'detached', timeout: 15_000 });
    await shoot('home-empty');

    await openSignedIn(suite, { subjects: SUBJECTS, logs: LOGS });
    await page.locator('[data-bar-kind]').first().waitFor({ state: 'detached', timeout: 15_000 });
    await shoot('home-list');

    await openAddDialog(page);
    await drawnWhole(page.getByRole('dialog', { name: 'Add Subject' }));
    await shoot('add-dialog');
    await page.keyboard.type('Physics');
    await shoot('add-dialog-typed');
    await addDialog(page).getByRole('button', { name: 'Add' }).click();
    await page.locator('[data-bar-kind="error"]').waitFor();
    await shoot('bar-error');
    await page.locator('[data-bar-kind]').first().waitFor({ state: 'detached', timeout: 15_000 });

    await longPress(page, card(page, 'Physics'));
    await drawnWhole(page.getByRole('dialog', { name: 'Subject Details' }));
    await shoot('editor');
    await textField(editor(page), 'Present Lectures').fill('9');
    await editor(page).getByRole('button', { name: 'Update' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Please Provide Vaild Data!' })
      .first()
      .waitFor();
    await shoot('editor-toast');
    // As a screen reader presses it: a button a dialog draws too wide may stand
    // outside what a tap reaches. The confirmation then goes by itself.
    await editor(page)
      .getByRole('button', { name: 'Delete' })
      .evaluate((button: HTMLElement) => button.click());
    await page.locator('[data-bar-kind="action"]').waitFor();
    await editor(page).waitFor({ state: 'detached' });
    await shoot('bar-confirm-delete-subject');
    await page.locator('[data-bar-kind]').first().waitFor({ state: 'detached', timeout: 15_000 });

    await holdPhoto(page);
    await drawnWhole(page.getByRole('dialog', { name: /^Account/ }));
    await shoot('account-sheet');
    await page.keyboard.press('Escape');
    await accountSheet(page).waitFor({ state: 'detached' });

    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await page
      .locator('[data-bar-kind]')
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    await openLogs(page);
    await logRows(page).first().waitFor();
    await shoot('logs');

    await focusRow(logRows(page).nth(1));
    await page.keyboard.press('Shift+F10');
    await presented(entrySheet(page));
    await shoot('entry-sheet');
    await entrySheet(page)
      .getByRole('button', { name: 'Delete Entry' })
      .evaluate((button: HTMLElement) => button.click());
    await page.locator('[data-bar-kind="action"]').waitFor();
    await entrySheet(page).waitFor({ state: 'detached' });
    await shoot('bar-confirm-delete-entry');
    await page
      .locator('[data-bar-kind="action"]')
      .getByRole('button', { name: 'Delete' })
      .evaluate((button: HTMLElement) => button.click());
    await page.locator('[data-bar-kind="success"]').waitFor();
    await shoot('bar-entry-deleted');
    await page.locator('[data-bar-kind]').first().waitFor({ state: 'detached', timeout: 15_000 });

    await page.getByRole('button', { name: 'Clear logs' }).click();
    await page.locator('[data-bar-kind="success"]').waitFor();
    await shoot('bar-logs-deleted');
    await noLogsPicture(page).waitFor();
    await page.locator('[data-bar-kind]').first().waitFor({ state: 'detached', timeout: 15_000 });
    await shoot('logs-empty');

    await page.goBack();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await shoot('bar-logged-out');

    for (const file of taken) expect(statSync(file).size, file).toBeGreaterThan(1000);
    expect(taken.length).toBe(count);
  });
});
