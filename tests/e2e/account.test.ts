// The account actions behind the title bar's photo, in Chromium on the
// emulators: how the sheet opens, the two CSV files of an export compared
// byte for byte, and an account deleted whole, also after a run that the
// store broke off half-way.
import { readFile } from 'node:fs/promises';

import { describe, expect, it } from 'vitest';
import type { Download, Locator } from 'playwright-core';

import {
  ADA,
  chooseAccount,
  openSignedIn,
  readLectures,
  readLogs,
  readSubjects,
  readUserDoc,
  seedLectures,
  useAppSuite,
} from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { testSettings } from '../helpers/env';
import {
  accountPhoto,
  accountSheet,
  cards,
  chooseAccountAction,
  holdPhoto,
  laterMark,
  noSubjectsPicture,
  shownTexts,
} from '../helpers/screens';
import { LONG_PRESS_MS } from '../../src/ui/gestures';

const photo = accountPhoto;
const sheet = accountSheet;
const bar = (page: PhonePage, kind: string) =>
  page.locator(`[data-bar-kind="${kind}"][data-bar-state="in"]`);

const chooseAction = chooseAccountAction;

/** The Auth emulator's record of this user, or null when it has none. */
async function authAccount(uid: string): Promise<unknown> {
  const { host, authPort, projectId } = testSettings();
  const response = await fetch(
    `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  if (!response.ok) throw new Error(`Looking up ${uid}: ${response.status}`);
  const body = (await response.json()) as { users?: unknown[] };
  return body.users?.[0] ?? null;
}

/** The names of the Firestore databases the page's origin keeps in IndexedDB. */
function firestoreDatabases(page: PhonePage): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((name) => name.startsWith('firestore/')),
  );
}

describe('the account actions', () => {
  const suite = useAppSuite();

  it('open on a long press, the keyboard and a screen reader, never on a tap', async () => {
    const { page } = suite;
    await openSignedIn(suite);

    await photo(page).click();
    await photo(page).tap();
    // Given the long press's own time to appear, the sheet still is not there;
    // only that time can show it, so this waits it out.
    await page.waitForTimeout(2 * LONG_PRESS_MS);
    expect(await sheet(page).count()).toBe(0);

    await holdPhoto(page);
    const shown = sheet(page);
    await expect.poll(async () => (await shownTexts(shown))[0]).toContain('Account');
    await expect.poll(async () => (await shownTexts(shown))[1]).toBe(ADA.email);
    const buttons = shown.getByRole('button');
    expect(await buttons.allInnerTexts()).toEqual(['Export Data', 'Delete Account', 'Cancel']);
    // Red marks every control that deletes.
    expect(
      await shown
        .getByRole('button', { name: 'Delete Account' })
        .evaluate((b) => getComputedStyle(b).color),
    ).toBe('rgb(244, 67, 54)');
    await shown.getByRole('button', { name: 'Cancel' }).click();
    await shown.waitFor({ state: 'detached' });

    const opens: [string, (target: Locator) => Promise<void>][] = [
      ['the context-menu key', (t) => t.press('ContextMenu')],
      ['Shift+F10', (t) => t.press('Shift+F10')],
      ['Enter', (t) => t.press('Enter')],
      // A screen reader's activation is a click that no pointer made.
      ['a screen reader', (t) => t.evaluate((node: HTMLElement) => node.click())],
    ];
    for (const [how, open] of opens) {
      await photo(page).focus();
      await open(photo(page));
      await sheet(page)
        .waitFor({ timeout: 5000 })
        .catch(() => {
          throw new Error(`The sheet did not open for ${how}`);
        });
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });
    }
  });
});

describe('Export Data', () => {
  // Half-hour offset, so a file that ignored the device's zone would show it.
  const suite = useAppSuite({ timezoneId: 'Asia/Kolkata' });

  it('downloads the three CSV files with the exact contents, quoted for spreadsheets', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'Maths, Adv', present: 17, total: 20 },
        { name: 'The "Big" One', present: 2, total: 3 },
        { name: 'Lab 🧪 Café', present: 3, total: 4 },
      ],
      logs: [
        { name: 'Maths, Adv', date: new Date('2021-03-07T15:35:09.120Z'), status: true },
        { name: '=SUM(A1)', date: new Date('2021-03-09T18:30:00.000Z'), status: false },
        { name: 'The "Big" One', date: new Date('2021-03-08T00:00:00.001Z'), status: true },
        { name: 'Lab 🧪 Café', date: new Date('2021-03-06T23:59:59.999Z'), status: false },
      ],
    });

    await seedLectures(uid, [
      { sub: ids[2], day: 7, start: 1380, end: 1440 },
      { sub: ids[0], day: 3, start: 545, end: 605 },
      { sub: ids[1], day: 1, start: 0, end: 90 },
      { sub: ids[0], day: 1, start: 600, end: 660 },
    ]);

    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await chooseAction(page, 'Export Data');
    await bar(page, 'success').filter({ hasText: 'Data Exported!' }).waitFor();
    await expect.poll(() => downloads.length).toBe(3);

    const files = await Promise.all(
      downloads.map(async (d) => ({
        name: d.suggestedFilename(),
        bytes: await readFile(await d.path()),
      })),
    );
    const bom = Buffer.from([0xef, 0xbb, 0xbf]);
    const expected = (lines: string[]) =>
      Buffer.concat([bom, Buffer.from(lines.map((l) => `${l}\r\n`).join(''), 'utf8')]);
    expect(files.map((f) => f.name)).toEqual([
      'rollwise-subjects.csv',
      'rollwise-log.csv',
      'rollwise-timetable.csv',
    ]);
    expect(
      files[0]!.bytes.equals(
        expected([
          'Name,Attended,Held,Percentage,Advice',
          '"Maths, Adv",17,20,85%,"On Track, Can Miss 2 Lectures!"',
          '"The ""Big"" One",2,3,67%,Attend Next Lecture!',
          'Lab 🧪 Café,3,4,75%,On Track!',
        ]),
      ),
    ).toBe(true);
    expect(files[1]!.bytes.toString('utf8')).toBe(
      expected([
        'Date,Subject,Status',
        "2021-03-10T00:00:00.000+05:30,'=SUM(A1),missed",
        '2021-03-08T05:30:00.001+05:30,"The ""Big"" One",attended',
        '2021-03-07T21:05:09.120+05:30,"Maths, Adv",attended',
        '2021-03-07T05:29:59.999+05:30,Lab 🧪 Café,missed',
      ]).toString('utf8'),
    );
    expect(files[2]!.bytes.toString('utf8')).toBe(
      expected([
        'Subject,Day,Start,End',
        '"The ""Big"" One",Monday,00:00,01:30',
        '"Maths, Adv",Monday,10:00,11:00',
        '"Maths, Adv",Wednesday,09:05,10:05',
        'Lab 🧪 Café,Sunday,23:00,24:00',
      ]).toString('utf8'),
    );
  });
});

describe('Delete Account', () => {
  const suite = useAppSuite();

  async function accountWithData() {
    const { uid } = await openSignedIn(suite, {
      subjects: [
        { name: 'Maths', present: 3, total: 4 },
        { name: 'Art', present: 1, total: 1 },
      ],
      logs: [
        { name: 'Maths', date: new Date('2024-01-15T09:00:00Z'), status: true },
        { name: 'Art', date: new Date('2024-01-16T09:00:00Z'), status: false },
      ],
    });
    // The sign-in has written the profile.
    await expect.poll(() => readUserDoc(uid)).toBeDefined();
    return uid;
  }

  async function confirmDelete(page: PhonePage) {
    await chooseAction(page, 'Delete Account');
    const confirm = bar(page, 'action');
    await confirm.filter({ hasText: 'Are You Sure?' }).waitFor();
    expect(await confirm.innerText()).toContain('Delete your account and all its data');
    await confirm.getByRole('button', { name: 'Delete' }).click();
  }

  it('deletes everything under the user and the sign-in; the same account later starts empty', async () => {
    const { page } = suite;
    const uid = await accountWithData();
    const [maths] = (await readSubjects(uid)).map((s) => s.id);
    await seedLectures(uid, [
      { sub: maths, day: 1, start: 540, end: 600 },
      { sub: maths, day: 4, start: 600, end: 660 },
    ]);
    expect(await firestoreDatabases(page)).toHaveLength(1);
    await confirmDelete(page);

    await bar(page, 'information').filter({ hasText: 'Account Deleted!' }).waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // The device's copy of the data went with the account.
    expect(await firestoreDatabases(page)).toEqual([]);
    expect(await readSubjects(uid)).toEqual([]);
    expect(await readLogs(uid)).toEqual([]);
    expect(await readLectures(uid)).toEqual([]);
    expect(await readUserDoc(uid)).toBeUndefined();
    expect(await authAccount(uid)).toBeNull();

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, ADA);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await noSubjectsPicture(page).waitFor();
    expect(await cards(page).count()).toBe(0);
  });

  it('does nothing when the confirmation runs out', async () => {
    const { page } = suite;
    const uid = await accountWithData();
    await chooseAction(page, 'Delete Account');
    const confirm = bar(page, 'action').filter({ hasText: 'Are You Sure?' });
    await confirm.waitFor();
    await confirm.waitFor({ state: 'detached', timeout: 10_000 });
    // A delete begun as the bar went would show its loading bar before any
    // request, long before this mark has reached the store.
    await laterMark(page, uid, 'Art');
    await expect(page.locator('[data-bar-kind="loading"]').count()).resolves.toBe(0);
    expect(await readSubjects(uid)).toHaveLength(2);
    expect(await readLogs(uid)).toHaveLength(3);
    expect(await authAccount(uid)).not.toBeNull();
    await photo(page).waitFor();
  });

  it('stays signed in when the store goes away after the log, and a second run finishes', async () => {
    const { page, context } = suite;
    const uid = await accountWithData();
    // The subjects' delete is the first commit after the log's; refuse it and
    // every one after, as a store that went away.
    const { host, firestorePort } = testSettings();
    const commits = new RegExp(`^http://${host}:${firestorePort}/.*documents:commit`);
    let logsGone = false;
    await context.route(commits, async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('/subs/') || logsGone) {
        logsGone = true;
        await route.abort('connectionrefused');
      } else {
        await route.continue();
      }
    });

    await confirmDelete(page);
    const error = bar(page, 'error').filter({ hasText: 'Error!' });
    await error.waitFor();
    expect(await error.innerText()).toContain('Your subjects could not be deleted.');
    expect(await readLogs(uid)).toEqual([]);
    expect(await readSubjects(uid)).toHaveLength(2);
    expect(await readUserDoc(uid)).toBeDefined();
    expect(await authAccount(uid)).not.toBeNull();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await photo(page).waitFor();

    await context.unroute(commits);
    await confirmDelete(page);
    await bar(page, 'information').filter({ hasText: 'Account Deleted!' }).waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await readSubjects(uid)).toEqual([]);
    expect(await readUserDoc(uid)).toBeUndefined();
    expect(await authAccount(uid)).toBeNull();
  });

  it('refuses at once offline, deleting nothing', async () => {
    const { page, context } = suite;
    const uid = await accountWithData();
    // The sheet's code is fetched once signed in; once it has opened, it is here.
    await holdPhoto(page);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await context.setOffline(true);
    await confirmDelete(page);
    const error = bar(page, 'error').filter({ hasText: 'Error!' });
    await error.waitFor();
    expect(await error.innerText()).toContain('Deleting your account needs a connection.');
    await context.setOffline(false);
    expect(await readSubjects(uid)).toHaveLength(2);
    expect(await readLogs(uid)).toHaveLength(2);
    expect(await authAccount(uid)).not.toBeNull();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
  });
});
