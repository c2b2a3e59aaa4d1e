// The ways a screen-reader or keyboard user goes where a finger goes: each
// log entry has an action they reach in reading order, the entry's sheet says
// which entry it is, and the focus goes on to the next sensible place after
// each step instead of falling to the page's body.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { ADA, chooseAccount, openSignedIn, useAppSuite } from '../helpers/app';

/** The focused element, as a screen reader would name it: its role and name, or `(body)`. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(body)';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // Its text as read out: icons are hidden from screen readers.
    const copy = el.cloneNode(true) as Element;
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    const name = el.getAttribute('aria-label') ?? copy.textContent.trim();
    return `${role} ${name}`;
  });
}

/** The logs screen's content, once it is the screen on show. */
const logsRegion = (page: Page) => page.getByRole('main');
const DATE = String.raw`\d{2}-\d{2}-\d{2} \d{2}:\d{2} [AP]M`;

async function openLogs(page: Page) {
  await page.getByRole('link', { name: 'Logs', exact: true }).click();
  await page.getByRole('banner').getByRole('heading', { name: 'Logs' }).waitFor();
}

describe('a log entry', () => {
  const suite = useAppSuite();

  it('has an action that a screen reader reaches, whose sheet and delete bar name the entry', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
      logs: [{ name: 'Physics', status: true, date: new Date('2027-01-04T06:20:00Z') }],
    });
    await openLogs(page);
    const action = logsRegion(page).getByRole('button', {
      name: new RegExp(`^Actions for Physics, attended, ${DATE}$`),
    });
    // A screen reader's activation: a click that no pointer made.
    await action.evaluate((button) => (button as HTMLElement).click());
    const sheet = page.getByRole('dialog', { name: 'Physics' });
    await sheet.waitFor();
    const subtitle = await sheet.evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(subtitle).toMatch(new RegExp(`^${DATE}, attended$`));

    await sheet.getByRole('button', { name: 'Delete Entry' }).click();
    await page.getByText('Delete this entry of Physics?', { exact: true }).waitFor();
  });

  it('hands the focus on to the next row after a correction, and to the list once none is left', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 5 }],
      logs: [
        { name: 'Physics', status: true, date: new Date('2027-01-04T06:20:00Z') },
        { name: 'Physics', status: false, date: new Date('2027-01-03T06:20:00Z') },
      ],
    });
    await openLogs(page);
    const rows = logsRegion(page).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);

    // The screen's title has the focus once it has come in; Tab goes on to the rows.
    await expect.poll(() => focused(page)).toBe('h1 Logs');
    for (let tabs = 0; tabs < 5 && !/Physics/.test(await focused(page)); tabs++) {
      await page.keyboard.press('Tab');
    }
    expect(await focused(page)).toMatch(/^div Physics.*attended/);

    // Delete Entry from the keyboard: the menu key, the sheet's button, the bar's Delete.
    await page.keyboard.press('ContextMenu');
    const sheet = page.getByRole('dialog', { name: 'Physics' });
    await sheet.getByRole('button', { name: 'Delete Entry' }).focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('button', { name: 'Delete', exact: true });
    await expect.poll(() => focused(page)).toBe('button Delete');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => focused(page)).toMatch(/^div Physics.*missed/);
    expect(await confirm.count()).toBe(0);

    // Undo Mark on the last row left: the focus stays on the list's place.
    await page.keyboard.press('ContextMenu');
    await sheet.getByRole('button', { name: 'Undo Mark' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement;
          // Inside the content of the screen whose title is Logs.
          const screen = el?.closest('main')?.parentElement;
          return el !== document.body && screen?.querySelector('h1')?.textContent === 'Logs';
        }),
      )
      .toBe(true);
  });
});

describe('the focus across signing in and out', () => {
  const suite = useAppSuite();

  it('goes to the title after a keyboard sign-in, and to the sign-in card after signing out', async () => {
    const { page, url } = suite;
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign in with Google' }).focus();
    await page.keyboard.press('Enter');
    await chooseAccount(page, ADA);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect.poll(() => focused(page)).toBe('h1 Tallora');

    await page.getByRole('button', { name: 'Sign out' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect.poll(() => focused(page)).toBe('button Sign in with Google');
  });

  it('goes to the sign-in card once the account is deleted', async () => {
    const { page } = await openSignedIn(suite);
    await page.getByRole('button', { name: 'Account', exact: true }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Account' });
    await sheet.getByRole('button', { name: 'Delete Account' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('button Delete');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => focused(page)).toBe('button Sign in with Google');
  });
});
