// No mark, log entry or clear is lost: writes queued with the store out of
// reach survive a reload and a closed app, a long clear finishes (also across
// a reload), an offline clear deletes what the student saw, and a logout
// leaves nothing of the account on the device once its writes are sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import {
  ADA,
  countLogs,
  millisOf,
  openSignedIn,
  readLogs,
  readSubjects,
  seedLogs,
  useAppSuite,
  type StoredDoc,
} from '../helpers/app';
import { launchPhoneProfile, newPhonePage, type PhonePage } from '../helpers/browser';
import { cutStore } from '../helpers/cutStore';
import {
  addDialog,
  addThroughDialog,
  card,
  cards,
  dialogTitle,
  laterMark,
  logRows,
  logsTitle,
  noLogsPicture,
} from '../helpers/screens';
import { tapTouch } from '../helpers/touch';

/** Waits for store state that settles only after reconnecting, which takes the SDK's back-off. */
function storeSettles<T>(read: () => Promise<T>, timeout = 45_000) {
  return expect.poll(read, { timeout, interval: 250 });
}

const counts = (docs: StoredDoc[]) =>
  docs.map((d) => ({ name: d.name, present: d.present, total: d.total }));

function nameLine(page: Page, line: string) {
  return cards(page).getByText(line, { exact: true });
}

async function openLogs(page: Page) {
  await page.getByRole('link', { name: 'Logs' }).click();
  await logsTitle(page).waitFor();
}

function successBar(page: Page, message: string) {
  return page.locator('[data-bar-kind="success"]', { hasText: message });
}

/** Everything the page's origin keeps in IndexedDB, each database and store as text. */
function deviceData(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('The IndexedDB request failed.'));
      });
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await request(db.transaction(store).objectStore(store).getAll());
          out.push(`${info.name}/${store}: ${JSON.stringify(values)}`);
        }
      } finally {
        db.close();
      }
    }
    return out.join('\n');
  });
}

/** The phone's Firestore database, if the device still holds one. */
function firestoreDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((name) => name.startsWith('firestore/')),
  );
}

type Tap = { attended: boolean; before: number; after: number };

/**
 * Taps the card's buttons one after another, each shown at once with no answer
 * from the store: by a finger (raw touch, marked as it lifts) and by a mouse
 * click, in turn.
 */
async function markOffline(page: PhonePage, start: { present: number; total: number }) {
  const pattern = [true, false, true, true, false];
  const taps: Tap[] = [];
  let { present, total } = start;
  for (const [index, attended] of pattern.entries()) {
    const before = Date.now();
    const button = card(page, 'Maths').getByRole('button', {
      name: attended ? 'Attended' : 'Missed',
    });
    if (index % 2 === 0) await tapTouch(page, button);
    else await button.click();
    taps.push({ attended, before, after: Date.now() });
    if (attended) present += 1;
    total += 1;
    // Shown from the device's write queue, which now holds the mark.
    await nameLine(page, `Maths (${present}/${total})`).waitFor({ timeout: 5000 });
  }
  return taps;
}

describe('writes that outlive the page', () => {
  const suite = useAppSuite();

  it.each([
    { case: 'the page is reloaded', closeApp: false },
    { case: 'the app is closed and opened again', closeApp: true },
  ])(
    'delivers five marks made with the store unreachable, counts and entries, when $case',
    async ({ closeApp }) => {
      const profile = mkdtempSync(join(tmpdir(), 'rw-profile-'));
      let context = await launchPhoneProfile(profile);
      try {
        let page = await newPhonePage(context);
        const { uid } = await openSignedIn(
          { page, url: suite.url },
          {
            subjects: [
              { name: 'Maths', present: 3, total: 4 },
              { name: 'Art', present: 1, total: 1 },
            ],
          },
        );
        await nameLine(page, 'Maths (3/4)').waitFor();
        const store = await cutStore(context);

        const taps = await markOffline(page, { present: 3, total: 4 });
        expect(counts(await readSubjects(uid))).toEqual([
          { name: 'Maths', present: 3, total: 4 },
          { name: 'Art', present: 1, total: 1 },
        ]);
        expect(await readLogs(uid)).toEqual([]);

        if (closeApp) {
          expect(page.problems).toEqual([]);
          await context.close();
          // Opened anew on the same device, with the store back.
          context = await launchPhoneProfile(profile);
          page = await newPhonePage(context);
          await page.goto(suite.url);
        } else {
          await page.reload();
          await page.getByRole('button', { name: 'Sign out' }).waitFor();
          await store.restore();
        }
        await page.getByRole('button', { name: 'Sign out' }).waitFor();

        await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
          { name: 'Maths', present: 6, total: 9 },
          { name: 'Art', present: 1, total: 1 },
        ]);
        await storeSettles(async () => (await readLogs(uid)).length).toBe(5);
        await nameLine(page, 'Maths (6/9)').waitFor();
        // Nothing more arrives later, exactly one entry per mark: a mark made
        // now lands behind everything the device still held.
        await laterMark(page, uid, 'Art');
        const logs = (await readLogs(uid))
          .filter((l) => l.name === 'Maths')
          .map((l) => ({ name: l.name, status: l.status, at: millisOf(l.date) }))
          .sort((a, b) => a.at - b.at);
        expect(logs.map(({ name, status }) => ({ name, status }))).toEqual(
          taps.map((t) => ({ name: 'Maths', status: t.attended })),
        );
        expect(await readLogs(uid)).toHaveLength(6);
        logs.forEach((entry, i) => {
          expect(entry.at).toBeGreaterThanOrEqual(taps[i]!.before);
          expect(entry.at).toBeLessThanOrEqual(taps[i]!.after);
        });
        expect(counts(await readSubjects(uid))).toEqual([
          { name: 'Maths', present: 6, total: 9 },
          { name: 'Art', present: 2, total: 2 },
        ]);
        expect(page.problems).toEqual([]);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );

  it('adds a subject offline, with its first entry, that arrives after a reload', async () => {
    const { page, context } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 4 }],
    });
    await nameLine(page, 'Maths (3/4)').waitFor();
    const store = await cutStore(context);

    await addThroughDialog(page, 'Geology');
    const dialog = addDialog(page);
    // The list shows it from the write queue; the dialog waits for the store.
    await nameLine(page, 'Geology (1/1)').waitFor({ timeout: 15_000 });
    await expect(dialogTitle(dialog, 'Add Subject').isVisible()).resolves.toBe(true);
    expect(await readSubjects(uid)).toHaveLength(1);

    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await store.restore();

    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 3, total: 4 },
      { name: 'Geology', present: 1, total: 1 },
    ]);
    await storeSettles(async () => (await readLogs(uid)).length).toBe(1);
    await nameLine(page, 'Geology (1/1)').waitFor();
    // Nothing more arrives later: a mark made now lands behind the add.
    await laterMark(page, uid, 'Maths');
    expect(
      (await readLogs(uid)).filter((l) => l.name === 'Geology').map((l) => [l.name, l.status]),
    ).toEqual([['Geology', true]]);
  });
});

describe('clearing the log', () => {
  const suite = useAppSuite();
  const LONG = 5000;
  // The store takes a few seconds per batch of 500 on a loaded machine.
  const CLEAR_WAIT = 150_000;

  async function openLongLog() {
    const { page } = suite;
    const { uid } = await openSignedIn(suite);
    const start = Date.parse('2024-01-01T00:00:00Z');
    await seedLogs(
      uid,
      Array.from({ length: LONG }, (_, i) => ({
        name: `Subject ${i % 40}`,
        status: i % 3 !== 0,
        date: new Date(start + i * 60_000),
      })),
    );
    await openLogs(page);
    await logRows(page).first().waitFor({ timeout: 30_000 });
    return uid;
  }

  it(`clears ${LONG} entries from the store`, async () => {
    const { page } = suite;
    const uid = await openLongLog();
    await page.getByRole('button', { name: 'Clear logs' }).click();
    await storeSettles(() => countLogs(uid), CLEAR_WAIT).toBe(0);
    // The list is read again once the device has taken every answer, which on
    // a loaded machine comes well after the store is empty.
    await noLogsPicture(page).waitFor({ timeout: CLEAR_WAIT });
  }, 360_000);

  it(`finishes a clear of ${LONG} entries after a reload part way into it`, async () => {
    const { page } = suite;
    const uid = await openLongLog();
    await page.getByRole('button', { name: 'Clear logs' }).click();
    // Reloaded once the first deletes have reached the store, with most still to go.
    await storeSettles(() => countLogs(uid), CLEAR_WAIT).toBeLessThan(LONG);
    // The phone reopens on the logs screen, where the clear was made.
    await page.reload();
    await logsTitle(page).waitFor();
    await storeSettles(() => countLogs(uid), CLEAR_WAIT).toBe(0);
    // The list is read again once the device has taken every answer, which on
    // a loaded machine comes well after the store is empty.
    await noLogsPicture(page).waitFor({ timeout: CLEAR_WAIT });
  }, 360_000);

  it.each([
    { when: 'once the store is back', reload: false },
    { when: 'after a reload made while still offline', reload: true },
  ])(
    'deletes, offline, the entries the timeline showed though this device never held them, $when',
    async ({ reload }) => {
      const { page, context } = suite;
      const { uid } = await openSignedIn(suite);
      // Written by another phone: this device's cache has never seen them.
      await seedLogs(uid, [
        { name: 'Physics', status: true, date: new Date('2024-03-01T09:00:00Z') },
        { name: 'Maths', status: false, date: new Date('2024-03-02T09:00:00Z') },
        { name: 'Art', status: true, date: new Date('2024-03-03T09:00:00Z') },
      ]);
      await openLogs(page);
      await expect.poll(() => logRows(page).count(), { timeout: 15_000 }).toBe(3);
      const store = await cutStore(context);

      await page.getByRole('button', { name: 'Clear logs' }).click();
      await successBar(page, 'Logs Deleted Successfully!').waitFor({ timeout: 30_000 });
      expect(await countLogs(uid)).toBe(3);
      if (reload) {
        // The deletes wait in the device's queue, which outlives the page.
        await page.reload();
        await logsTitle(page).waitFor();
        expect(await countLogs(uid)).toBe(3);
      }
      await store.restore();
      await storeSettles(() => countLogs(uid)).toBe(0);
    },
  );
});

describe('logging out', () => {
  const suite = useAppSuite();

  async function signedInWithMaths() {
    const { page, uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 4 }],
    });
    await nameLine(page, 'Maths (3/4)').waitFor();
    return uid;
  }

  async function logOut(page: Page) {
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The signed-out view does not wait for the clean-up: with writes pending
    // offline, the clean-up cannot finish, and the view shows all the same.
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  }

  it('leaves no document of the account on the device, and the next sign-in starts afresh', async () => {
    const { page } = suite;
    const uid = await signedInWithMaths();
    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await storeSettles(async () => (await readLogs(uid)).length).toBe(1);
    expect(await deviceData(page)).toContain(uid);

    await logOut(page);
    await expect.poll(() => firestoreDatabases(page), { timeout: 15_000 }).toEqual([]);
    const left = await deviceData(page);
    expect(left).not.toContain(uid);
    expect(left).not.toContain('Maths');

    // Signing in again opens a new database and works as before.
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('button', { name: ADA.email }).first().click();
    await nameLine(page, 'Maths (4/5)').waitFor({ timeout: 15_000 });
    await card(page, 'Maths').getByRole('button', { name: 'Missed' }).click();
    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 4, total: 6 },
    ]);
    await storeSettles(async () => (await readLogs(uid)).length).toBe(2);
  });

  it.each([
    { case: 'while the app stays open', reload: false },
    { case: 'across a restart', reload: true },
  ])('sends pending writes first, then clears the device, $case', async ({ reload }) => {
    const { page, context } = suite;
    const uid = await signedInWithMaths();
    const store = await cutStore(context);
    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await nameLine(page, 'Maths (4/5)').waitFor({ timeout: 5000 });

    await logOut(page);
    if (reload) {
      await page.reload();
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    }
    // The pending mark keeps the device's copy until it is sent: the device
    // still tries to send it, which a closed database would not.
    await store.triedAgain();
    expect(await firestoreDatabases(page)).toHaveLength(1);
    expect(await deviceData(page)).toContain(uid);
    expect(await readLogs(uid)).toEqual([]);

    await store.restore();
    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 4, total: 5 },
    ]);
    await storeSettles(async () => (await readLogs(uid)).map((l) => l.status)).toEqual([true]);
    await expect.poll(() => firestoreDatabases(page), { timeout: 15_000 }).toEqual([]);
    expect(await deviceData(page)).not.toContain(uid);
    // Nobody was signed in again on the way.
    await expect(page.getByRole('button', { name: 'Sign out' }).count()).resolves.toBe(0);
  });
});
