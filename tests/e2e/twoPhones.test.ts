// Corrections of the log on two phones of one student: an entry is taken
// back once, whichever phone is first, and a correction the store refuses
// (at once, or when the phone comes back online) says so, names the entry,
// and brings its row back.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

import {
  deleteStoredSubject,
  openSignedIn,
  readLogs,
  readSubjects,
  updateStoredSubject,
  useAppSuite,
  type StoredDoc,
  type Suite,
} from '../helpers/app';
import { recordBars, recordedBars } from '../helpers/bars';
import { newPhoneContext, newPhonePage, type PhonePage } from '../helpers/browser';
import { cutStore } from '../helpers/cutStore';
import { chooseAccountAction, laterMark } from '../helpers/screens';

const ALREADY = 'This entry was already taken back; nothing was changed.';

const rows = (page: Page) => page.getByLabel('Attendance log').getByRole('listitem');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

async function openLogs(page: Page, count: number) {
  await page.getByRole('link', { name: 'Logs' }).click();
  await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(count);
}

/** Opens the entry's menu from the keyboard and picks one of its actions. */
async function correct(page: Page, name: string, action: 'Undo Mark' | 'Delete Entry') {
  await row(page, name).locator('[aria-keyshortcuts]').focus();
  await page.keyboard.press('ContextMenu');
  const button = page.getByRole('button', { name: action, exact: true });
  await button.click();
  // The menu has gone before anything else is pressed.
  await button.waitFor({ state: 'detached' });
  if (action === 'Delete Entry') {
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
  }
}

const counts = (docs: StoredDoc[]) =>
  docs.map((d) => ({ name: d.name, present: d.present, total: d.total }));

function storeSettles<T>(read: () => Promise<T>) {
  return expect.poll(read, { timeout: 45_000, interval: 250 });
}

const bars = async (page: Page) =>
  (await recordedBars(page)).map((b) => [
    b.kind,
    b.titled,
    b.message.replace(/[\u2068\u2069]/g, ''),
  ]);

/** Maths at 3 of 5, and the log's one entry: an attended Maths. */
const maths = {
  subjects: [{ name: 'Maths', present: 3, total: 5 }],
  logs: [{ name: 'Maths', status: true, date: new Date('2024-03-07T21:05:00Z') }],
};

describe('correcting the log on two phones', () => {
  const suite = useAppSuite();

  /** Phone A is the suite's; phone B is a second one signed in to the same account. */
  async function twoPhones(seeds: { subjects: object[]; logs: object[] }) {
    const a = await openSignedIn(suite, seeds);
    const context = await newPhoneContext(suite.browser);
    const page = await newPhonePage(context);
    await openSignedIn({ page, url: suite.url } satisfies Pick<Suite, 'page' | 'url'>);
    await page.getByRole('button', { name: 'Attended' }).first().waitFor();
    await recordBars(a.page);
    await recordBars(page);
    return { a: a.page, b: page, bContext: context, uid: a.uid, logIds: a.logIds };
  }

  async function closing(b: { bContext: BrowserContext; b: PhonePage }) {
    const problems = b.b.problems;
    await b.bContext.close();
    expect(problems).toEqual([]);
  }

  it('takes an undone entry back once: one lecture comes back, and the second phone says why', async () => {
    const phones = await twoPhones(maths);
    const { a, b, uid } = phones;
    try {
      await openLogs(a, 1);
      await openLogs(b, 1);
      await correct(a, 'Maths', 'Undo Mark');
      await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
        { name: 'Maths', present: 2, total: 4 },
      ]);

      // Phone B still shows the entry.
      await correct(b, 'Maths', 'Undo Mark');
      await expect.poll(() => bars(b), { timeout: 15_000 }).toEqual([['error', true, ALREADY]]);
      await b.locator('[data-bar-kind="error"]').getByText('Error!', { exact: true }).waitFor();
      expect(counts(await readSubjects(uid))).toEqual([{ name: 'Maths', present: 2, total: 4 }]);
      expect(await readLogs(uid)).toEqual([]);
      // The row stays gone: the entry is.
      await expect.poll(() => rows(b).count()).toBe(0);
      expect(await bars(a)).toEqual([['success', false, 'Mark Undone!']]);
    } finally {
      await closing(phones);
    }
  });

  it('takes an entry back once when the first phone undid it offline and was reloaded', async () => {
    const phones = await twoPhones(maths);
    const { a, b, uid } = phones;
    try {
      await openLogs(a, 1);
      const store = await cutStore(suite.context);
      await correct(a, 'Maths', 'Undo Mark');
      await expect.poll(() => rows(a).count()).toBe(0);
      // Opened again at the start, the store still out of reach.
      await a.goto(suite.url);
      await a.getByRole('button', { name: 'Sign out' }).waitFor();

      await openLogs(b, 1);
      await correct(b, 'Maths', 'Undo Mark');
      await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
        { name: 'Maths', present: 2, total: 4 },
      ]);

      // Phone A's queued undo reaches the store after B's, and is refused whole.
      await store.restore();
      await laterMark(a, uid, 'Maths');
      expect(counts(await readSubjects(uid))).toEqual([{ name: 'Maths', present: 3, total: 5 }]);
      expect((await readLogs(uid)).map((l) => l.status)).toEqual([true]);
    } finally {
      await closing(phones);
    }
  });

  it('tells a delete of an entry the other phone deleted first, and nothing changes', async () => {
    const phones = await twoPhones(maths);
    const { a, b, uid } = phones;
    try {
      await openLogs(a, 1);
      await openLogs(b, 1);
      await correct(a, 'Maths', 'Delete Entry');
      await storeSettles(async () => (await readLogs(uid)).length).toBe(0);
      await correct(b, 'Maths', 'Delete Entry');
      await expect
        .poll(() => bars(b), { timeout: 15_000 })
        .toEqual([
          ['action', true, 'Delete this entry of Maths?'],
          ['error', true, ALREADY],
        ]);
      expect(counts(await readSubjects(uid))).toEqual([{ name: 'Maths', present: 3, total: 5 }]);
    } finally {
      await closing(phones);
    }
  });
});

describe('corrections refused when the phone comes back online', () => {
  const suite = useAppSuite();

  it('names each refused undo, brings its row back, and changes nothing', async () => {
    const { page, uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'Maths', present: 3, total: 5 },
        { name: 'Art', present: 1, total: 2 },
      ],
      logs: [
        { name: 'Maths', status: true, date: new Date('2024-03-07T21:05:00Z') },
        { name: 'Art', status: false, date: new Date('2024-03-05T12:00:00Z') },
      ],
    });
    await recordBars(page);
    await openLogs(page, 2);
    const dates = await rows(page).allInnerTexts();
    const store = await cutStore(suite.context);
    await correct(page, 'Maths', 'Undo Mark');
    await correct(page, 'Art', 'Undo Mark');
    await expect.poll(() => rows(page).count()).toBe(0);
    await expect
      .poll(() => bars(page))
      .toEqual([
        ['success', false, 'Mark Undone!'],
        ['success', false, 'Mark Undone!'],
      ]);

    // Meanwhile another phone deletes Maths and sets Art to 0 of 0.
    await deleteStoredSubject(uid, ids[0]!);
    await updateStoredSubject(uid, ids[1]!, { present: 0, total: 0 });
    await store.restore();

    await expect.poll(() => rows(page).count(), { timeout: 45_000 }).toBe(2);
    const told = (await bars(page)).slice(2);
    const dateOf = (name: string) => {
      const text = dates.find((d) => d.includes(name)) ?? '';
      return /\d\d-\d\d-\d\d \d\d:\d\d [AP]M/.exec(text)?.[0];
    };
    expect(told.sort()).toEqual(
      [
        ['error', true, `Art, ${dateOf('Art')}: its mark was not taken back; nothing was changed.`],
        [
          'error',
          true,
          `Maths, ${dateOf('Maths')}: its mark was not taken back; nothing was changed.`,
        ],
      ].sort(),
    );
    expect(counts(await readSubjects(uid))).toEqual([{ name: 'Art', present: 0, total: 0 }]);
    expect(await readLogs(uid)).toHaveLength(2);
  });

  it('says why Undo Mark did nothing when the counts changed after the menu opened', async () => {
    const { page, uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 5 }],
      logs: [{ name: 'Maths', status: true, date: new Date('2024-03-07T21:05:00Z') }],
    });
    await recordBars(page);
    await openLogs(page, 1);
    await row(page, 'Maths').locator('[aria-keyshortcuts]').focus();
    await page.keyboard.press('ContextMenu');
    const undo = page.getByRole('button', { name: 'Undo Mark', exact: true });
    await undo.waitFor();
    // Another phone corrects Maths to 0 of 5 while the menu is open.
    await updateStoredSubject(uid, ids[0]!, { present: 0, total: 5 });
    // The phone's subject listing delivers the change within moments.
    await page.waitForTimeout(2000);
    await undo.click();
    await expect
      .poll(() => bars(page))
      .toEqual([
        ['error', true, 'Maths has no attended lecture left to take back; nothing was changed.'],
      ]);
    expect(await rows(page).count()).toBe(1);
    expect(counts(await readSubjects(uid))).toEqual([{ name: 'Maths', present: 0, total: 5 }]);
    expect(await readLogs(uid)).toHaveLength(1);
  });
});

describe('a correction on a phone whose account was deleted on the other', () => {
  const suite = useAppSuite();

  it('asks after the account as a refused mark does, and signs out saying so', async () => {
    const { page: a, uid } = await openSignedIn(suite, maths);
    const context = await newPhoneContext(suite.browser);
    const b = await newPhonePage(context);
    try {
      await openSignedIn({ page: b, url: suite.url });
      await openLogs(b, 1);

      await chooseAccountAction(a, 'Delete Account');
      const confirm = a.locator('[data-bar-kind="action"]', { hasText: 'Are You Sure?' });
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await a
        .locator('[data-bar-kind="information"]', { hasText: 'Account Deleted!' })
        .waitFor({ timeout: 60_000 });

      // Phone B still shows the entry, and its session is still valid. (Its
      // subject listing has seen Maths go, so it offers no Undo Mark.)
      await correct(b, 'Maths', 'Delete Entry');
      await b
        .locator('[data-bar-kind="information"]', { hasText: 'This account was deleted.' })
        .waitFor({ timeout: 30_000 });
      // Signed out behind the logs screen, which the student leaves as usual.
      await b.getByRole('button', { name: 'back' }).click();
      await b.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      expect(await readSubjects(uid)).toEqual([]);
      expect(await readLogs(uid)).toEqual([]);
      expect(b.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
