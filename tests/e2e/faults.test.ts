// Faults the app must survive without losing or corrupting a mark: no
// network, taps faster than the store answers, two phones at once, a store
// that goes away and comes back, writes the rules refuse, a sign-in service
// that cannot be reached, and a screen that fails to draw.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';

import {
  ADA,
  millisOf,
  openSignedIn,
  readLogs,
  readSubjects,
  readUserDoc,
  seedLogs,
  seedSubjects,
  signInFresh,
  updateStoredSubject,
  useAppSuite,
  type StoredDoc,
} from '../helpers/app';
import {
  addDialog,
  addThroughDialog,
  backButton,
  card,
  cardNames,
  cards,
  dialogTitle,
  laterMark,
  logRows,
  logsTitle,
  noSubjectsPicture,
  shownTexts,
  spinner,
  toast,
} from '../helpers/screens';
import { newPhoneContext, newPhonePage, type PhonePage } from '../helpers/browser';
import { cutStore } from '../helpers/cutStore';
import { testSettings } from '../helpers/env';

const bar = (kind: string) => `[data-bar-kind="${kind}"][data-bar-state="in"]`;

/** The card whose name line reads exactly `line`, such as "Maths (4/5)". */
function showing(page: PhonePage, line: string): Locator {
  return cards(page).getByText(line, { exact: true });
}

/** Taps the card's mark buttons in the page itself, as fast as it takes them. */
function burst(page: PhonePage, name: string, marks: boolean[]): Promise<void> {
  return card(page, name).evaluate((node, attended) => {
    const attend = node.querySelector<HTMLElement>('button[aria-label$=" attended"]');
    const miss = node.querySelector<HTMLElement>('button[aria-label$=" missed"]');
    for (const a of attended) (a ? attend : miss)!.click();
  }, marks);
}

const nameLines = (page: PhonePage) => cardNames(page);

/** Waits for store state that settles only after reconnecting, which takes the SDK's back-off. */
function storeSettles<T>(read: () => Promise<T>) {
  return expect.poll(read, { timeout: 30_000, interval: 250 });
}

const counts = (docs: StoredDoc[]) =>
  docs.map((d) => ({ name: d.name, present: d.present, total: d.total }));

const named = (docs: StoredDoc[], name: string) => docs.filter((d) => d.name === name);

/** Bars other than the greeting of the sign-in, which may still be showing. */
const reports = (page: PhonePage) =>
  page.locator('[data-bar-kind]', { hasNotText: 'Login Successful!' });

describe('faults the app survives', () => {
  const suite = useAppSuite();

  it('shows ten offline marks on two cards at once and stores each with its tap time', async () => {
    const { page, context } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [
        { name: 'Maths', present: 1, total: 1 },
        { name: 'Physics', present: 2, total: 4 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    await context.setOffline(true);

    const taps: { name: string; attended: boolean }[] = [
      { name: 'Maths', attended: true },
      { name: 'Physics', attended: false },
      { name: 'Maths', attended: true },
      { name: 'Physics', attended: true },
      { name: 'Maths', attended: false },
      { name: 'Physics', attended: true },
      { name: 'Maths', attended: true },
      { name: 'Maths', attended: false },
      { name: 'Physics', attended: true },
      { name: 'Maths', attended: true },
    ];
    const shown = { Maths: { present: 1, total: 1 }, Physics: { present: 2, total: 4 } };
    const windows: { before: number; after: number }[] = [];
    for (const tap of taps) {
      const counts = shown[tap.name as keyof typeof shown];
      const before = Date.now();
      await card(page, tap.name)
        .getByRole('button', { name: tap.attended ? 'Attended' : 'Missed' })
        .click();
      windows.push({ before, after: Date.now() });
      if (tap.attended) counts.present += 1;
      counts.total += 1;
      // At once, with no answer from the store.
      await showing(page, `${tap.name} (${counts.present}/${counts.total})`).waitFor({
        timeout: 1000,
      });
    }
    expect(await nameLines(page)).toEqual(['Maths (5/7)', 'Physics (5/8)', 'Art (1/1)']);
    // Nothing reached the store while the phone was offline: with no network
    // there is no request on its way that a later read could still meet.
    expect(counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 1, total: 1 },
      { name: 'Physics', present: 2, total: 4 },
      { name: 'Art', present: 1, total: 1 },
    ]);
    expect(await readLogs(uid)).toEqual([]);
    const reconnected = Date.now();
    await context.setOffline(false);

    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 5, total: 7 },
      { name: 'Physics', present: 5, total: 8 },
      { name: 'Art', present: 1, total: 1 },
    ]);
    await storeSettles(async () => (await readLogs(uid)).length).toBe(10);
    // Nothing more arrives later: a mark made after them lands behind them.
    await laterMark(page, uid, 'Art');
    const logs = (await readLogs(uid)).filter((l) => l.name !== 'Art');
    expect(logs).toHaveLength(10);
    // Each entry carries the moment of its own tap, not of the reconnection.
    const byTime = logs
      .map((l) => ({ name: l.name, status: l.status, at: millisOf(l.date) }))
      .sort((a, b) => a.at - b.at);
    expect(byTime.map(({ name, status }) => ({ name, status }))).toEqual(
      taps.map((t) => ({ name: t.name, status: t.attended })),
    );
    byTime.forEach((entry, i) => {
      expect(entry.at).toBeGreaterThanOrEqual(windows[i]!.before);
      expect(entry.at).toBeLessThanOrEqual(windows[i]!.after);
      expect(entry.at).toBeLessThan(reconnected);
    });
    expect(await nameLines(page)).toEqual(['Maths (5/7)', 'Physics (5/8)', 'Art (2/2)']);
  });

  it('counts every one of twenty taps made as fast as the page takes them', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'Biology', present: 4, total: 5 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    // Twelve attended and eight missed, all dispatched before the store has
    // answered the first.
    const marks = Array.from({ length: 20 }, (_, i) => i % 5 < 3);
    await burst(page, 'Biology', marks);
    await showing(page, 'Biology (16/25)').waitFor();
    await storeSettles(async () => named(await readSubjects(uid), 'Biology')).toEqual([
      { id: ids[0], name: 'Biology', present: 16, total: 25 },
    ]);
    await storeSettles(async () => (await readLogs(uid)).length).toBe(20);
    // Nothing more arrives later: a mark made after them lands behind them.
    await laterMark(page, uid, 'Art');
    const logs = named(await readLogs(uid), 'Biology');
    expect(logs.filter((l) => l.status === true)).toHaveLength(12);
    expect(logs.filter((l) => l.status === false)).toHaveLength(8);
    expect(await readLogs(uid)).toHaveLength(21);
    expect(named(await readSubjects(uid), 'Biology')).toEqual([
      { id: ids[0], name: 'Biology', present: 16, total: 25 },
    ]);
  });

  it('loses no mark when two phones of the same user mark the same subject at once', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'History', present: 3, total: 3 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    const otherContext = await newPhoneContext(suite.browser);
    try {
      const other = await newPhonePage(otherContext);
      expect(await signInFresh(other, suite.url, ADA)).toBe(uid);
      await showing(other, 'History (3/3)').waitFor();

      // Six marks on one phone and five on the other, from the same starting counts.
      await Promise.all([
        burst(page, 'History', [true, true, false, true, true, false]),
        burst(other, 'History', [true, false, true, true, false]),
      ]);

      await storeSettles(async () => named(await readSubjects(uid), 'History')).toEqual([
        { id: ids[0], name: 'History', present: 10, total: 14 },
      ]);
      await storeSettles(async () => (await readLogs(uid)).length).toBe(11);
      // Both phones come to show what the store holds.
      await showing(page, 'History (10/14)').waitFor();
      await showing(other, 'History (10/14)').waitFor();
      // Nothing more arrives later from either phone: a mark each makes
      // afterwards lands behind its earlier writes.
      await laterMark(page, uid, 'Art');
      await showing(other, 'Art (2/2)').waitFor();
      await laterMark(other, uid, 'Art');
      const logs = named(await readLogs(uid), 'History');
      expect(await readLogs(uid)).toHaveLength(13);
      expect(logs.filter((l) => l.status === true)).toHaveLength(7);
      expect(logs.filter((l) => l.status === false)).toHaveLength(4);
      expect(other.problems).toEqual([]);
    } finally {
      await otherContext.close();
    }
  });

  it('keeps working while the store is unreachable and catches up without a reload', async () => {
    const { page, context } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 4 }],
    });
    // The sign-in's own profile write has landed, so only the marks below wait.
    await expect.poll(() => readUserDoc(uid)).toBeDefined();
    const store = await cutStore(context);

    // Marks show on the card at once and wait for the store.
    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await showing(page, 'Maths (4/5)').waitFor({ timeout: 1000 });
    await card(page, 'Maths').getByRole('button', { name: 'Missed' }).click();
    await showing(page, 'Maths (4/6)').waitFor({ timeout: 1000 });

    // The logs screen reads from the server only: it keeps turning.
    await page.getByRole('link', { name: 'Logs' }).click();
    // A left screen may linger, hidden and empty, until the router tidies up.
    await spinner(page).waitFor();
    // A read that did not wait for the marks would have been refused by now.
    await store.triedAgain();
    await expect(spinner(page).isVisible()).resolves.toBe(true);
    await expect(logRows(page).count()).resolves.toBe(0);
    await expect(reports(page).count()).resolves.toBe(0);
    expect(store.asked.filter((url) => url.includes(':runQuery'))).toEqual([]);
    await backButton(page).click();
    await logsTitle(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();

    // Still nothing has reached the store, and the home screen shows what it last knew.
    expect(await nameLines(page)).toEqual(['Maths (4/6)']);
    expect(counts(await readSubjects(uid))).toEqual([{ name: 'Maths', present: 3, total: 4 }]);
    expect(await readLogs(uid)).toEqual([]);

    await store.restore();
    await storeSettles(() => readSubjects(uid)).toEqual([
      { id: ids[0], name: 'Maths', present: 4, total: 6 },
    ]);
    await storeSettles(async () => (await readLogs(uid)).map((l) => l.status).sort()).toEqual([
      false,
      true,
    ]);

    // The same page, with no reload: the log reads again, and marking works.
    await page.getByRole('link', { name: 'Logs' }).click();
    await expect.poll(() => logRows(page).count(), { timeout: 15_000 }).toBe(2);
    await backButton(page).click();
    await logsTitle(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 5, total: 7 },
    ]);
    await storeSettles(async () => (await readLogs(uid)).length).toBe(3);
    await expect(page.locator('[data-bar-kind="error"]').count()).resolves.toBe(0);
  });

  it('finishes an add started while the store is unreachable once it is back', async () => {
    const { page, context } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 4 }],
    });
    const store = await cutStore(context);

    await addThroughDialog(page, 'Geology');
    const dialog = addDialog(page);
    // No answer yet: the dialog stays open and nothing is reported, also
    // once the device has tried the store again and been refused.
    await store.triedAgain();
    await expect(dialogTitle(dialog, 'Add Subject').isVisible()).resolves.toBe(true);
    await expect(reports(page).count()).resolves.toBe(0);
    expect(await readSubjects(uid)).toHaveLength(1);

    await store.restore();
    await page.locator(bar('success'), { hasText: 'Geology Added!' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => dialogTitle(dialog, 'Add Subject').count(), { timeout: 5000 }).toBe(0);
    expect(counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 3, total: 4 },
      { name: 'Geology', present: 1, total: 1 },
    ]);
    expect((await readLogs(uid)).map((l) => [l.name, l.status])).toEqual([['Geology', true]]);
    expect(await nameLines(page)).toEqual(['Maths (3/4)', 'Geology (1/1)']);
  });

  // Each subject was changed in the store, around the rules, into a state
  // from which the rules refuse any mark.
  it.each([
    ['present above total', { name: 'Chem', present: 9, total: 5 }, 'Chem (9/5)'],
    [
      'a field the rules do not know',
      { name: 'Chem', present: 2, total: 3, teacher: 'Smith' },
      'Chem (2/3)',
    ],
    [
      'a name too long',
      { name: 'Chemistry Lab 101', present: 2, total: 3 },
      'Chemistry Lab 101 (2/3)',
    ],
    ['a name with blanks around it', { name: ' Chem ', present: 2, total: 3 }, ' Chem  (2/3)'],
  ])('refuses marks quietly on a subject with %s', async (_case, fields, line) => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'Chem', present: 1, total: 1 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    await updateStoredSubject(uid, ids[0]!, fields);
    await showing(page, line).waitFor();
    const stored = await readSubjects(uid);

    const refused = cards(page).filter({ has: page.getByText(line, { exact: true }) });
    await refused.getByRole('button', { name: 'Attended' }).click();
    await refused.getByRole('button', { name: 'Missed' }).click();
    // A healthy subject beside it is marked as ever; its mark lands behind
    // the two refused ones, so the store has answered those by then.
    await laterMark(page, uid, 'Art');

    // The refused writes are rolled back on the card; nothing half-written stays.
    await expect.poll(() => nameLines(page)).toEqual([line, 'Art (2/2)']);
    expect((await readSubjects(uid)).find((s) => s.id === ids[0])).toEqual(
      stored.find((s) => s.id === ids[0]),
    );
    expect((await readLogs(uid)).map((l) => l.name)).toEqual(['Art']);
    await expect(reports(page).count()).resolves.toBe(0);
    await expect(toast(page).count()).resolves.toBe(0);
  });

  it('keeps a remembered session at start while the sign-in service is unreachable', async () => {
    const { page, context } = suite;
    const uid = await signInFresh(page, suite.url);
    await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
    await page.getByText('Maths (3/4)').waitFor();
    const { host, authPort } = testSettings();
    const pattern = `http://${host}:${authPort}/**`;
    await context.route(pattern, (route) => route.abort('connectionrefused'));

    // The session cannot be refreshed, but it stands, as it does offline.
    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect(page.locator(bar('success')).innerText()).resolves.toContain('Welcome, Ada');
    await page.getByText('Maths (3/4)').waitFor();
    await expect(page.locator(bar('error')).count()).resolves.toBe(0);

    // A mark shows at once and reaches the store, with its log entry, once
    // the service is back and the store's token can be refreshed.
    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await page.getByText('Maths (4/5)').waitFor();
    await context.unroute(pattern);
    await expect.poll(async () => (await readLogs(uid)).length, { timeout: 45_000 }).toBe(1);
    expect((await readSubjects(uid))[0]).toMatchObject({ present: 4, total: 5 });
  });

  it('replaces a screen that fails to draw with a retry, and draws it again on retry', async () => {
    const { page } = suite;
    // A platform fault while drawing: reading a date's wall clock, which the
    // log's rows do, fails whenever the page sets the flag.
    await page.addInitScript(() => {
      const original = Date.prototype.getMinutes;
      Date.prototype.getMinutes = function (this: Date) {
        if ((window as { __breakDates?: boolean }).__breakDates) {
          throw new Error('the clock is unavailable');
        }
        return original.call(this);
      };
    });
    const { uid } = await openSignedIn(suite);
    await seedLogs(uid, [
      { name: 'Physics', status: true, date: new Date('2024-03-01T09:00:00Z') },
    ]);
    await page.evaluate(() => {
      (window as { __breakDates?: boolean }).__breakDates = true;
    });

    await page.getByRole('link', { name: 'Logs' }).click();
    const view = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await view.waitFor();
    await expect(view.innerText()).resolves.toMatch(
      /^Something went wrong\s+This screen could not be shown\.\s+Try again$/,
    );
    // A small view on the app's own background, never a blank page.
    const look = await view.evaluate((node) => {
      const box = node.getBoundingClientRect();
      return {
        background: getComputedStyle(node).backgroundColor,
        covers: box.width === window.innerWidth && box.height === window.innerHeight,
      };
    });
    expect(look).toEqual({ background: 'rgb(57, 62, 70)', covers: true });

    // Retrying while the fault lasts shows the view again.
    await view.getByRole('button', { name: 'Try again' }).click();
    await view.waitFor();

    await page.evaluate(() => {
      (window as { __breakDates?: boolean }).__breakDates = false;
    });
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect(view.count()).resolves.toBe(0);
    const row = logRows(page);
    await row.waitFor();
    expect((await shownTexts(row))[0]).toBe('Physics');
    // And back to the home screen, signed in as before.
    await backButton(page).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await noSubjectsPicture(page).waitFor();
  });
});
