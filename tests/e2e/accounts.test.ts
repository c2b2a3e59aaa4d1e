// Accounts that share a phone or outlive another phone's deletion, and the
// account actions on a network that never answers: no queued mark is thrown
// away, a later account's data does not stay behind an earlier one's queue,
// nothing is written under a deleted account, and no bar waits for ever.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

import {
  accountsWithEmail,
  ADA,
  chooseAccount,
  readLogs,
  readSubjects,
  readUserDoc,
  seedSubjects,
  signInFresh,
  uidFor,
  useAppSuite,
  type TestAccount,
} from '../helpers/app';
import { newPhoneContext, newPhonePage, type PhonePage } from '../helpers/browser';
import { cutStore } from '../helpers/cutStore';
import { testSettings } from '../helpers/env';
import { addDialog, card, chooseAccountAction, textField } from '../helpers/screens';
import { DELETE_FAILURES, deleteFailure } from '../../src/screens/account/deleteAccount';
import { EXPORT_FAILURES } from '../../src/screens/account/exportData';
import { HELD_MESSAGE } from '../../src/session/pendingLogout';

/** Bob, who shares Ada's phone: a new address in every test, as Ada's is. */
const newBob = (): TestAccount => ({
  name: 'Bob',
  email: `bob.${Math.random().toString(36).slice(2, 10)}@example.com`,
});

/**
 * A Bob whose uid sorts after `uid`: the device's queue keeps every account's
 * writes in uid order, and the SDK's own wait for this account's writes then
 * finds that account's just below his when he has none of his own.
 */
async function newBobAfter(uid: string): Promise<TestAccount> {
  for (let tries = 0; tries < 50; tries++) {
    const bob = newBob();
    if ((await uidFor(bob)) > uid) return bob;
  }
  throw new Error(`No uid above ${uid} in 50 accounts`);
}

const bar = (page: Page, kind: string, text: string) =>
  page.locator(`[data-bar-kind="${kind}"]`, { hasText: text });

/** A bar on screen now, not one sliding out. */
const shown = (page: Page, kind: string, text: string) =>
  page.locator(`[data-bar-kind="${kind}"][data-bar-state="in"]`, { hasText: text });

function storeSettles<T>(read: () => Promise<T>, timeout = 45_000) {
  return expect.poll(read, { timeout, interval: 250 });
}

async function deleteAccount(page: Page) {
  await chooseAccountAction(page, 'Delete Account');
  const confirm = page.locator('[data-bar-kind="action"]', { hasText: 'Are You Sure?' });
  await confirm.getByRole('button', { name: 'Delete' }).click();
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
}

/** Signs in again with an account the phone's chooser already knows. */
async function signInAgain(page: Page, who: TestAccount, tap = true) {
  if (tap) await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page
    .getByRole('button', { name: new RegExp(who.email.replace('.', '\\.')) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

/** The names of the Firestore databases the page's origin keeps in IndexedDB. */
function firestoreDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((name) => name.startsWith('firestore/')),
  );
}

/**
 * Whether any record of the page's Firestore databases (the device's copy:
 * cached documents, queries, the write queue) mentions this uid, in its key
 * or its value.
 */
function copyMentions(page: Page, uid: string): Promise<boolean> {
  return page.evaluate(async (uid) => {
    const names = (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((name) => name.startsWith('firestore/'));
    const text = (value: unknown) => String(JSON.stringify(value));
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`Opening ${name} failed`));
      });
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const found = await new Promise<boolean>((resolve, reject) => {
            const cursor = db.transaction(store, 'readonly').objectStore(store).openCursor();
            cursor.onerror = () => reject(cursor.error ?? new Error(`Reading ${store} failed`));
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return resolve(false);
              if (text(at.key).includes(uid) || text(at.value).includes(uid)) return resolve(true);
              at.continue();
            };
          });
          if (found) return true;
        }
      } finally {
        db.close();
      }
    }
    return false;
  }, uid);
}

const counts = (docs: Record<string, unknown>[]) =>
  docs.map((d) => ({ name: d.name, present: d.present, total: d.total }));

describe('two accounts on one phone', () => {
  const suite = useAppSuite();

  /** Ada marks Maths with the store out of reach and logs out: the mark waits in her queue. */
  async function adaLeavesAQueuedMark() {
    const { page, context } = suite;
    const ada = await uidFor(ADA);
    await seedSubjects(ada, [{ name: 'Maths', present: 3, total: 4 }]);
    await signInFresh(page, suite.url);
    await card(page, 'Maths').waitFor();
    const store = await cutStore(context);
    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await page.getByText('Maths (4/5)').waitFor();
    await logOut(page);
    return { ada, store };
  }

  /**
   * Then Bob, whose uid sorts after Ada's, signs in while the store is still
   * out of reach, so Ada's mark cannot go and is held; then the store is back.
   */
  async function bobSignsInBesideAdasQueue() {
    const { page } = suite;
    const { ada, store } = await adaLeavesAQueuedMark();
    const BOB = await newBobAfter(ada);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, BOB);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await store.restore();
    return { ada, BOB };
  }

  it('keeps a logged-out account’s queued mark through another account’s deletion, and sends it at its next sign-in', async () => {
    const { page } = suite;
    const { ada, BOB } = await bobSignsInBesideAdasQueue();
    const bob = await uidFor(BOB);
    await expect.poll(() => readUserDoc(bob), { timeout: 30_000 }).toBeDefined();

    await deleteAccount(page);
    // A step that fails shows an error bar instead: the test then names it.
    const outcome = page
      .locator('[data-bar-kind="error"]')
      .or(bar(page, 'information', 'Account Deleted!'))
      .first();
    await outcome.waitFor({ timeout: 90_000 });
    expect(await outcome.textContent()).toContain('Account Deleted!');
    await bar(page, 'information', HELD_MESSAGE).waitFor();
    expect(await readUserDoc(bob)).toBeUndefined();
    // The device's copy, with Ada's queue, is still there.
    expect(await firestoreDatabases(page)).toHaveLength(1);
    expect(await readLogs(ada)).toEqual([]);

    await signInAgain(page, ADA);
    await storeSettles(async () => counts(await readSubjects(ada))).toEqual([
      { name: 'Maths', present: 4, total: 5 },
    ]);
    await storeSettles(async () => (await readLogs(ada)).map((l) => l.status)).toEqual([true]);
  }, 150_000);

  it('deletes the copy kept for a held account as soon as its queued mark has gone, and keeps it signed in', async () => {
    const { page } = suite;
    // Bob's logout, with nothing of his own queued, then waits on the right queue too.
    const { ada, BOB } = await bobSignsInBesideAdasQueue();
    await page.getByRole('button', { name: 'Add subject' }).click();
    await textField(addDialog(page), 'Subject name').fill('Physics');
    await addDialog(page).getByRole('button', { name: 'Add' }).click();
    await bar(page, 'success', 'Physics Added!').waitFor();
    const bob = await uidFor(BOB);
    await storeSettles(async () => (await readSubjects(bob)).map((s) => s.name)).toEqual([
      'Physics',
    ]);
    await logOut(page);
    await bar(page, 'information', HELD_MESSAGE).waitFor();
    // Bob's subject stays on the phone behind Ada's queue, for now.
    await expect.poll(() => copyMentions(page, bob), { timeout: 15_000 }).toBe(true);
    expect(await readLogs(ada)).toEqual([]);
    // Gone before Ada's turn, so that a held bar at her logout is her logout's.
    await bar(page, 'information', HELD_MESSAGE).waitFor({ state: 'detached', timeout: 20_000 });

    await signInAgain(page, ADA);
    await storeSettles(async () => (await readLogs(ada)).map((l) => l.status)).toEqual([true]);
    await expect.poll(() => copyMentions(page, bob), { timeout: 15_000 }).toBe(false);
    // Ada is still signed in, on a copy of her own.
    await page.getByText('Maths (4/5)').waitFor();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(counts(await readSubjects(ada))).toEqual([{ name: 'Maths', present: 4, total: 5 }]);
    expect(await copyMentions(page, ada)).toBe(true);
    // Nobody is held any more: Ada's logout leaves nothing.
    await logOut(page);
    await expect(bar(page, 'information', HELD_MESSAGE).count()).resolves.toBe(0);
    await expect.poll(() => firestoreDatabases(page), { timeout: 15_000 }).toEqual([]);
  }, 150_000);

  it('sends the earlier account’s mark at the next sign-in when the store is back, so the later logout leaves nothing', async () => {
    const { page } = suite;
    const BOB = newBob();
    const { ada, store } = await adaLeavesAQueuedMark();
    await store.restore();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, BOB);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    // Ada's mark went before Bob's session took over.
    await storeSettles(async () => (await readLogs(ada)).map((l) => l.status)).toEqual([true]);

    await page.getByRole('button', { name: 'Add subject' }).click();
    await textField(addDialog(page), 'Subject name').fill('Physics');
    await addDialog(page).getByRole('button', { name: 'Add' }).click();
    await bar(page, 'success', 'Physics Added!').waitFor();
    await logOut(page);
    await expect(bar(page, 'information', HELD_MESSAGE).count()).resolves.toBe(0);
    // Bob's subjects do not stay on the phone behind Ada's queue.
    await expect.poll(() => firestoreDatabases(page), { timeout: 15_000 }).toEqual([]);
  });
});

describe('an account deleted on another phone', () => {
  const suite = useAppSuite();

  it('takes no subject the other phone adds afterwards, and that phone signs out saying so', async () => {
    const uid = await uidFor(ADA);
    await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
    const other: { context: BrowserContext; page: PhonePage } = await (async () => {
      const context = await newPhoneContext(suite.browser);
      return { context, page: await newPhonePage(context) };
    })();
    try {
      await signInFresh(suite.page, suite.url);
      await signInFresh(other.page, suite.url);
      await card(other.page, 'Maths').waitFor();

      await deleteAccount(suite.page);
      await bar(suite.page, 'information', 'Account Deleted!').waitFor({ timeout: 60_000 });

      // The other phone still holds the session, which stays valid for a while.
      await other.page.getByRole('button', { name: 'Add subject' }).click();
      await textField(addDialog(other.page), 'Subject name').fill('Physics');
      await addDialog(other.page).getByRole('button', { name: 'Add' }).click();
      await bar(other.page, 'information', 'This account was deleted.').waitFor({
        timeout: 30_000,
      });
      await other.page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      expect(await readSubjects(uid)).toEqual([]);
      expect(await readLogs(uid)).toEqual([]);
      expect(await readUserDoc(uid)).toBeUndefined();
    } finally {
      await other.context.close();
    }
  });
});

describe('an account deleted on another phone, at this phone’s next start', () => {
  const suite = useAppSuite();

  it('keeps the session while the start cannot ask, then signs out saying so and makes no new account', async () => {
    const uid = await uidFor(ADA);
    await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
    const context = await newPhoneContext(suite.browser);
    const other = await newPhonePage(context);
    try {
      await signInFresh(suite.page, suite.url);
      await signInFresh(other, suite.url);
      await card(other, 'Maths').waitFor();

      await deleteAccount(suite.page);
      await bar(suite.page, 'information', 'Account Deleted!').waitFor({ timeout: 60_000 });
      expect(await accountsWithEmail(ADA.email)).toEqual([]);

      // Without a connection the start cannot ask whether the account is
      // still there: the session stands.
      const { host, authPort, firestorePort } = testSettings();
      const services = [authPort, firestorePort].map((port) => `http://${host}:${port}/**`);
      for (const service of services) {
        await context.route(service, (route) => route.abort('internetdisconnected'));
      }
      // (Its copy holds no subject: its listener saw the deletion.)
      await other.reload();
      await other.getByRole('button', { name: 'Sign out' }).waitFor();
      expect(await bar(other, 'information', 'This account was deleted.').count()).toBe(0);
      // The app is closed before the phone is online again.
      await other.goto('about:blank');
      for (const service of services) await context.unroute(service);

      await other.goto(suite.url);
      await bar(other, 'information', 'This account was deleted.').waitFor({ timeout: 30_000 });
      await other.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      expect(await other.getByRole('button', { name: 'Sign out' }).count()).toBe(0);
      expect(await bar(other, 'success', 'Login Successful!').count()).toBe(0);
      expect(await accountsWithEmail(ADA.email)).toEqual([]);
      // The deleted account's copy, with the profile write queued offline, is gone.
      await expect.poll(() => firestoreDatabases(other), { timeout: 15_000 }).toEqual([]);
      expect(await readUserDoc(uid)).toBeUndefined();

      // A new account comes only from the student's own sign-in.
      await other.reload();
      await other.getByRole('button', { name: 'Sign in with Google' }).click();
      await other.getByRole('dialog', { name: 'Choose an account' }).waitFor();
      await signInAgain(other, ADA, false);
      const [fresh, ...more] = await accountsWithEmail(ADA.email);
      expect(more).toEqual([]);
      expect(fresh).toBeDefined();
      expect(fresh).not.toBe(uid);
    } finally {
      await context.close();
    }
  }, 120_000);
});

describe('the account actions on a network that never answers', () => {
  const suite = useAppSuite();

  /** Every request to the store is taken and never answered. */
  async function silenceStore(context: BrowserContext) {
    const { host, firestorePort } = testSettings();
    await context.route(`http://${host}:${firestorePort}/**`, () => new Promise<void>(() => {}));
  }

  it.each([
    {
      action: 'Export Data' as const,
      loading: 'Exporting Data!',
      error: EXPORT_FAILURES.read,
      success: 'Data Exported!',
    },
    {
      action: 'Delete Account' as const,
      loading: 'Deleting Account!',
      error: deleteFailure(DELETE_FAILURES.logs, []),
      success: 'Account Deleted!',
    },
  ])(
    '$action gives up with an error bar, and no success',
    async ({ action, loading, error, success }) => {
      const { page, context } = suite;
      const uid = await uidFor(ADA);
      await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
      await signInFresh(page, suite.url);
      await card(page, 'Maths').waitFor();
      await silenceStore(context);

      if (action === 'Delete Account') await deleteAccount(page);
      else await chooseAccountAction(page, action);
      await bar(page, 'loading', loading).waitFor();
      // The limit is 20 s; the bar must come well within a minute.
      await bar(page, 'error', error).waitFor({ timeout: 40_000 });
      await expect.poll(() => shown(page, 'loading', loading).count()).toBe(0);
      await expect(bar(page, 'success', success).count()).resolves.toBe(0);
      await expect(bar(page, 'information', success).count()).resolves.toBe(0);
      // Nothing was deleted, and the student is still signed in.
      expect(counts(await readSubjects(uid))).toEqual([{ name: 'Maths', present: 3, total: 4 }]);
      await page.getByRole('button', { name: 'Sign out' }).waitFor();
    },
    90_000,
  );
});
