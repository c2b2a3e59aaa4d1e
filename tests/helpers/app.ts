// The end-to-end suites' shared set-up: a browser per file, a fresh phone page
// and a Google account of its own per test, so that files run side by side on
// one pair of emulators without emptying them; sign-in either through the
// emulator's account chooser, as a user does it, or silently with an account
// the device already holds.
import { randomBytes } from 'node:crypto';

import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection as fsCollection,
  deleteDoc,
  doc as fsDoc,
  getDoc,
  getCountFromServer,
  getDocs,
  setDoc,
  writeBatch,
} from 'firebase/firestore';

import { newId } from '../../src/ids';
import {
  CURRENT_ACCOUNT_KEY,
  USED_ACCOUNTS_KEY,
  type EmulatorProfile,
} from '../../src/platform/signin/emulator/accounts';
import { emulatorAccountId } from '../../src/platform/signin/emulator/tokens';
import {
  launchBrowser,
  newPhoneContext,
  newPhonePage,
  type PhoneOptions,
  type PhonePage,
} from './browser';
import { rulesEnvironment, signInTestUser, testEnv, withoutRules } from './emulators';

export type Suite = {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: PhonePage;
  readonly url: string;
};

/** Call once at the top of a test file (or describe block). */
export function useAppSuite(options: PhoneOptions = {}): Suite {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: PhonePage | undefined;
  const url = inject('appUrl');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // All of a user's data lives under users/{uid}: a new account is an empty
    // store, and a retry gets one too.
    testAccount = newTestAccount();
    context = await newPhoneContext(browser!, options);
    page = await newPhonePage(context);
  });
  afterEach(async () => {
    const problems = page?.problems ?? [];
    await context?.close();
    expect(problems, 'errors in the page').toEqual([]);
  });

  return {
    get browser() {
      return browser!;
    },
    get context() {
      return context!;
    },
    get page() {
      return page!;
    },
    url,
  };
}

export type TestAccount = { name: string; email: string; photo?: string };

function newTestAccount(): TestAccount {
  return { name: 'Ada', email: `ada.${randomBytes(4).toString('hex')}@example.com` };
}

let testAccount: TestAccount = newTestAccount();

/**
 * Ada, the user of the test that runs now. Her address is new in every test
 * (and in every retry), so no test meets another one's data.
 */
export const ADA: TestAccount = {
  name: 'Ada',
  get email() {
    return testAccount.email;
  },
};

/** The test's page, its user's uid and the ids of what was seeded, in the order given. */
export type OpenedApp = { page: PhonePage; uid: string; ids: string[]; logIds: string[] };

/**
 * Seeds the test's user with `subjects` and `logs` (in list order), then opens
 * the app on a device that holds her Google account already: the app signs in
 * silently, as at a restart of a phone. Resolves once she is signed in and,
 * when subjects are given, their cards are shown.
 * Tests of the sign-in itself use `signInFresh` and the chooser instead.
 */
export async function openSignedIn(
  suite: Pick<Suite, 'page' | 'url'>,
  seeds: { subjects?: object[]; logs?: object[]; who?: TestAccount } = {},
): Promise<OpenedApp> {
  const who = seeds.who ?? ADA;
  const { page, url } = suite;
  const uid = await uidFor(who);
  const ids = seeds.subjects?.length ? await seedSubjects(uid, seeds.subjects) : [];
  const logIds = seeds.logs?.length ? await seedLogs(uid, seeds.logs) : [];
  await holdAccount(page, url, who);
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  if (seeds.subjects) {
    await expect
      .poll(
        // The cards: the groups that offer a mark.
        () =>
          page
            .getByRole('group')
            .filter({ has: page.getByRole('button', { name: / attended$/ }) })
            .count(),
        { timeout: 15_000 },
      )
      .toBe(ids.length);
  }
  return { page, uid, ids, logIds };
}

/**
 * Puts the account on the device as a sign-in through the chooser leaves it:
 * first among the used accounts, and signed in. The app's origin is opened on
 * a blank page for that, so the app itself starts only afterwards.
 */
async function holdAccount(page: PhonePage, url: string, who: TestAccount): Promise<void> {
  const profile: EmulatorProfile = {
    email: who.email.toLowerCase(),
    displayName: who.name,
    photoUrl: who.photo ?? null,
  };
  const start = new URL(url).href;
  await page.route(
    (address) => address.href === start,
    (route) => route.fulfill({ contentType: 'text/html', body: '' }),
    { times: 1 },
  );
  await page.goto(url);
  await page.evaluate(
    ({ keys, profile }) => {
      localStorage.setItem(keys.used, JSON.stringify([profile]));
      localStorage.setItem(keys.current, profile.email);
    },
    { keys: { used: USED_ACCOUNTS_KEY, current: CURRENT_ACCOUNT_KEY }, profile },
  );
}

/**
 * Opens the app and signs in through the account chooser, as a first-time
 * user of the device would; resolves with the user's uid.
 */
export async function signInFresh(
  page: PhonePage,
  url: string,
  who: TestAccount = ADA,
): Promise<string> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await chooseAccount(page, who);
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  return uidFor(who);
}

/** Answers the emulator's account chooser with a new account. */
export async function chooseAccount(page: PhonePage, who: TestAccount) {
  await page.getByRole('button', { name: 'Use another account' }).click();
  await page.getByLabel('Display name').fill(who.name);
  await page.getByLabel('Email').fill(who.email);
  if (who.photo) await page.getByLabel('Photo address (optional)').fill(who.photo);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

// ---- The store as a test sees it, around the rules ----

let environment: Promise<RulesTestEnvironment> | undefined;
function admin(): Promise<RulesTestEnvironment> {
  environment ??= rulesEnvironment();
  return environment;
}

/** The uid the Auth emulator gives this account; signing in first creates the user. */
export async function uidFor(who: TestAccount): Promise<string> {
  const sub = await emulatorAccountId(who.email);
  const client = await signInTestUser({ sub, email: who.email, name: who.name });
  const uid = client.user.uid;
  await client.close();
  return uid;
}

/** Disables an account in the Auth emulator, as an administrator would. */
export async function disableAccount(uid: string): Promise<void> {
  const { host, authPort, projectId } = testEnv();
  const response = await fetch(
    `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  if (!response.ok)
    throw new Error(`Disabling ${uid}: ${response.status} ${await response.text()}`);
}

/** The uids of the Auth emulator's accounts with this e-mail address. */
export async function accountsWithEmail(email: string): Promise<string[]> {
  const { host, authPort, projectId } = testEnv();
  const response = await fetch(
    `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email.toLowerCase()] }),
    },
  );
  if (!response.ok)
    throw new Error(`Looking up ${email}: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { users?: { localId: string }[] };
  return (body.users ?? []).map((u) => u.localId);
}

export type StoredDoc = Record<string, unknown> & { id: string };

type Collection = 'subs' | 'logs' | 'lectures';

async function docs(uid: string, collection: Collection): Promise<StoredDoc[]> {
  const found: StoredDoc[] = [];
  await withoutRules(await admin(), async (firestore) => {
    const snapshot = await getDocs(fsCollection(firestore, 'users', uid, collection));
    for (const d of snapshot.docs) found.push({ id: d.id, ...d.data() });
  });
  return found;
}

async function seed(uid: string, collection: Collection, rows: object[]): Promise<string[]> {
  const ids = rows.map(() => newId());
  // In batches of the store's limit, so thousands of entries take a few requests.
  await withoutRules(await admin(), async (firestore) => {
    // Data stands under an account with its profile; the app's sign-in writes
    // that first, a seed that comes before it does so here.
    const profile = fsDoc(firestore, 'users', uid);
    if (!(await getDoc(profile)).exists()) {
      await setDoc(profile, { uid, name: null, email: null, photo: null });
    }
    const batches: Promise<void>[] = [];
    for (let start = 0; start < rows.length; start += 500) {
      const batch = writeBatch(firestore);
      rows.slice(start, start + 500).forEach((row, i) => {
        batch.set(fsDoc(firestore, 'users', uid, collection, ids[start + i]!), row);
      });
      batches.push(batch.commit());
    }
    await Promise.all(batches);
  });
  return ids;
}

/** How many log entries the store holds for this user. */
export async function countLogs(uid: string): Promise<number> {
  let count = 0;
  await withoutRules(await admin(), async (firestore) => {
    const snapshot = await getCountFromServer(fsCollection(firestore, 'users', uid, 'logs'));
    count = snapshot.data().count;
  });
  return count;
}

/** Writes subjects in list order (their ids sort as given); any fields, rules or not. */
export function seedSubjects(uid: string, subjects: object[]): Promise<string[]> {
  return seed(uid, 'subs', subjects);
}

/** Writes log entries; a `date` given as a Date is stored as a timestamp. */
export function seedLogs(uid: string, logs: object[]): Promise<string[]> {
  return seed(uid, 'logs', logs);
}

/** Writes lectures of the timetable, in list order; any fields, rules or not. */
export function seedLectures(uid: string, lectures: object[]): Promise<string[]> {
  return seed(uid, 'lectures', lectures);
}

export const readSubjects = (uid: string) => docs(uid, 'subs');
export const readLogs = (uid: string) => docs(uid, 'logs');
export const readLectures = (uid: string) => docs(uid, 'lectures');

export async function deleteStoredSubject(uid: string, id: string): Promise<void> {
  await withoutRules(await admin(), (firestore) =>
    deleteDoc(fsDoc(firestore, 'users', uid, 'subs', id)),
  );
}

export async function updateStoredSubject(
  uid: string,
  id: string,
  fields: Record<string, unknown>,
): Promise<void> {
  await withoutRules(await admin(), (firestore) =>
    setDoc(fsDoc(firestore, 'users', uid, 'subs', id), fields, { merge: true }),
  );
}

export async function readUserDoc(uid: string): Promise<Record<string, unknown> | undefined> {
  let found: Record<string, unknown> | undefined;
  await withoutRules(await admin(), async (firestore) => {
    const snapshot = await getDoc(fsDoc(firestore, 'users', uid));
    found = snapshot.exists() ? snapshot.data() : undefined;
  });
  return found;
}

export async function writeUserDoc(uid: string, fields: Record<string, unknown>): Promise<void> {
  await withoutRules(await admin(), (firestore) => setDoc(fsDoc(firestore, 'users', uid), fields));
}

/** Waits until `check` passes, for store state that settles after the page has acted. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
) {
  const deadline = Date.now() + 10_000;
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/** A stored timestamp (the admin SDK's own class) in milliseconds. */
export function millisOf(value: unknown): number {
  if (typeof value === 'object' && value !== null && 'toMillis' in value) {
    const { toMillis } = value;
    if (typeof toMillis === 'function') return Number(toMillis.call(value));
  }
  throw new Error(`Not a timestamp: ${JSON.stringify(value)}`);
}
