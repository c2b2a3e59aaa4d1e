// Delete Account where the network or another phone gets in the way: a phone
// that started offline with the account's session, a store that answers late
// or not at all, an Auth service that answers late, the start that meets an
// account deleted elsewhere, and a Google sign-in with Apple linked on the web.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';
import { linkWithCredential, OAuthProvider } from 'firebase/auth';

import {
  accountsWithEmail,
  ADA,
  chooseAccount,
  openSignedIn,
  readLogs,
  readSubjects,
  readUserDoc,
  seedSubjects,
  signInFresh,
  uidFor,
  useAppSuite,
} from '../helpers/app';
import { newPhoneContext, newPhonePage, type PhonePage } from '../helpers/browser';
import { signInTestUser } from '../helpers/emulators';
import { testSettings } from '../helpers/env';
import { addDialog, card, chooseAccountAction, textField } from '../helpers/screens';
import { DELETE_FAILURES, deleteFailure } from '../../src/screens/account/deleteAccount';
import { emulatorAccountId } from '../../src/platform/signin/emulator/tokens';
import { SIGNED_IN_KEY } from '../../src/session/pendingLogout';

const DELETED = 'This account was deleted.';

const bar = (page: PhonePage, kind: string, text: string) =>
  page.locator(`[data-bar-kind="${kind}"]`, { hasText: text });

async function deleteAccount(page: PhonePage) {
  await chooseAccountAction(page, 'Delete Account');
  const confirm = page.locator('[data-bar-kind="action"]', { hasText: 'Are You Sure?' });
  await confirm.getByRole('button', { name: 'Delete' }).click();
}

/** The names of the Firestore databases the page's origin keeps in IndexedDB. */
function firestoreDatabases(page: PhonePage): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((name) => name.startsWith('firestore/')),
  );
}

/** Everything the store holds under the account, read around the rules. */
async function storedUnder(uid: string) {
  return {
    profile: (await readUserDoc(uid)) !== undefined,
    subjects: (await readSubjects(uid)).map((s) => s.name),
    logs: (await readLogs(uid)).length,
  };
}

const NOTHING = { profile: false, subjects: [], logs: 0 };

const storeAddress = () => {
  const { host, firestorePort } = testSettings();
  return `http://${host}:${firestorePort}/**`;
};
const authAddress = () => {
  const { host, authPort } = testSettings();
  return `http://${host}:${authPort}/**`;
};

/** A second phone of its own, closed by the caller. */
async function secondPhone(suite: ReturnType<typeof useAppSuite>) {
  const context = await newPhoneContext(suite.browser);
  return { context, page: await newPhonePage(context) };
}

/** A gate for held requests: they wait until it opens. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('a phone that started offline with the account’s session', () => {
  const suite = useAppSuite();

  /**
   * Phones A and B are signed in to Ada's account; B loses the network,
   * starts again, and makes `change` offline; A deletes the account; then B
   * is back online.
   */
  async function deletedBehindAnOfflineStart(change: (b: PhonePage) => Promise<void>) {
    const uid = await uidFor(ADA);
    await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
    const b = await secondPhone(suite);
    try {
      await signInFresh(suite.page, suite.url);
      await signInFresh(b.page, suite.url);
      await card(b.page, 'Maths').waitFor();

      // The services are out of reach while B starts again; the app itself loads.
      for (const address of [storeAddress(), authAddress()]) {
        await b.context.route(address, (route) => route.abort('internetdisconnected'));
      }
      await b.page.reload();
      await card(b.page, 'Maths').waitFor();
      await b.context.setOffline(true);
      for (const address of [storeAddress(), authAddress()]) await b.context.unroute(address);
      await change(b.page);

      await deleteAccount(suite.page);
      await bar(suite.page, 'information', 'Account Deleted!').waitFor({ timeout: 60_000 });
      expect(await storedUnder(uid)).toEqual(NOTHING);

      await b.context.setOffline(false);
      await bar(b.page, 'information', DELETED).waitFor({ timeout: 60_000 });
      await b.page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      // Nothing of B's queue came back: not the profile its start wrote, nor the change.
      expect(await storedUnder(uid)).toEqual(NOTHING);
      await expect.poll(() => firestoreDatabases(b.page), { timeout: 15_000 }).toEqual([]);
    } finally {
      await b.context.close();
    }
  }

  it('writes nothing back of a subject added offline, and signs out saying so', async () => {
    await deletedBehindAnOfflineStart(async (b) => {
      await b.getByRole('button', { name: 'Add subject' }).click();
      await textField(addDialog(b), 'Subject name').fill('Physics');
      await addDialog(b).getByRole('button', { name: 'Add' }).click();
      await card(b, 'Physics').waitFor();
    });
  }, 150_000);

  it('writes nothing back of a mark made offline, and signs out saying so', async () => {
    await deletedBehindAnOfflineStart(async (b) => {
      await card(b, 'Maths').getByRole('button', { name: 'Attended' }).click();
      await card(b, 'Maths').getByText('Maths (4/5)').waitFor();
    });
  }, 150_000);
});

describe('Delete Account on a store that answers late or not at all', () => {
  const suite = useAppSuite();

  async function accountWithData() {
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 4 }],
      logs: [{ name: 'Maths', date: new Date('2024-01-15T09:00:00Z'), status: true }],
    });
    await expect.poll(() => readUserDoc(uid)).toBeDefined();
    return uid;
  }

  it('deletes nothing after the limit when the log’s read answers 25 s late, and says nothing was deleted', async () => {
    const { page, context } = suite;
    const uid = await accountWithData();
    const commits: string[] = [];
    let answered = false;
    await context.route(storeAddress(), async (route: Route) => {
      const url = route.request().url();
      if (url.includes(':commit')) commits.push(url);
      if (url.includes(':runQuery')) {
        await new Promise((resolve) => setTimeout(resolve, 25_000));
        answered = true;
      }
      await route.continue().catch(() => undefined);
    });

    await deleteAccount(page);
    await bar(page, 'error', deleteFailure(DELETE_FAILURES.logs, [])).waitFor({ timeout: 30_000 });
    // The read answers; a run that had given up sends no delete after it.
    await expect.poll(() => answered, { timeout: 30_000 }).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    expect(commits).toEqual([]);
    expect(await storedUnder(uid)).toEqual({ profile: true, subjects: ['Maths'], logs: 1 });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
  }, 90_000);

  it('never says nothing was deleted once the log’s delete has left', async () => {
    const { page, context } = suite;
    const uid = await accountWithData();
    // The deletes leave and are never answered.
    await context.route(storeAddress(), async (route: Route) => {
      if (route.request().url().includes(':commit')) return new Promise<void>(() => undefined);
      await route.continue().catch(() => undefined);
    });

    await deleteAccount(page);
    const error = bar(page, 'error', DELETE_FAILURES.logs);
    await error.waitFor({ timeout: 30_000 });
    expect(await error.innerText()).toContain(
      deleteFailure(DELETE_FAILURES.logs, [], ['logs']).slice(DELETE_FAILURES.logs.length + 1),
    );
    expect(await error.innerText()).not.toContain('Nothing was deleted');
    // Nothing after the log was asked for.
    expect(await storedUnder(uid)).toEqual({ profile: true, subjects: ['Maths'], logs: 1 });
  }, 60_000);

  it('follows the sign-in deleted after Auth answered late: signed out, the copy gone', async () => {
    const { page, context } = suite;
    const uid = await accountWithData();
    const late = gate();
    const { host, authPort } = testSettings();
    await context.route(`http://${host}:${authPort}/**accounts:delete*`, async (route: Route) => {
      await late.opened;
      await route.continue().catch(() => undefined);
    });

    await deleteAccount(page);
    await bar(page, 'error', DELETE_FAILURES.signIn).waitFor({ timeout: 40_000 });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(await storedUnder(uid)).toEqual(NOTHING);

    late.open();
    await bar(page, 'information', 'Account Deleted!').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sign out' }).count()).toBe(0);
    await expect.poll(() => firestoreDatabases(page), { timeout: 15_000 }).toEqual([]);
    expect(await accountsWithEmail(ADA.email)).toEqual([]);
  }, 90_000);
});

describe('the start that meets an account deleted elsewhere', () => {
  const suite = useAppSuite();

  /**
   * Ada's account is deleted on A while B holds its session. B starts again:
   * its session is gone, and its silent sign-in makes a stand-in user. What B
   * sends to remove that user is held back: its Auth delete, and with
   * `markToo` the store's deletion mark before it. Then the student signs in
   * again on A, with that same user.
   */
  async function raceForTheStandIn(b: PhonePage, context: BrowserContext, markToo: boolean) {
    const uid = await uidFor(ADA);
    await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
    await signInFresh(suite.page, suite.url);
    await signInFresh(b, suite.url);
    await card(b, 'Maths').waitFor();
    await deleteAccount(suite.page);
    await bar(suite.page, 'information', 'Account Deleted!').waitFor({ timeout: 60_000 });

    const held = gate();
    let holding = false;
    const hold = async (route: Route) => {
      holding = true;
      await held.opened;
      await route.continue().catch(() => undefined);
    };
    const { host, authPort, firestorePort } = testSettings();
    await context.route(`http://${host}:${authPort}/**accounts:delete*`, hold);
    if (markToo) {
      await context.route(`http://${host}:${firestorePort}/**`, async (route: Route) => {
        if ((route.request().postData() ?? '').includes('/documents/deleted/')) return hold(route);
        await route.continue().catch(() => undefined);
      });
    }
    await b.reload();
    await expect.poll(() => holding, { timeout: 30_000 }).toBe(true);
    const [standIn, ...others] = await accountsWithEmail(ADA.email);
    expect(others).toEqual([]);
    expect(standIn).not.toBe(uid);

    await suite.page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(suite.page, ADA);
    await bar(suite.page, 'success', 'Login Successful!').waitFor();
    expect(await accountsWithEmail(ADA.email)).toEqual([standIn]);
    return { standIn: standIn!, release: held.open };
  }

  it('deletes nothing when the student signed in with the stand-in on another phone first', async () => {
    const b = await secondPhone(suite);
    try {
      const { standIn, release } = await raceForTheStandIn(b.page, b.context, true);
      await suite.page.getByRole('button', { name: 'Sign out' }).waitFor();
      await expect.poll(() => readUserDoc(standIn), { timeout: 15_000 }).toBeDefined();
      await suite.page.getByRole('button', { name: 'Add subject' }).click();
      await textField(addDialog(suite.page), 'Subject name').fill('Physics');
      await addDialog(suite.page).getByRole('button', { name: 'Add' }).click();
      await bar(suite.page, 'success', 'Physics Added!').waitFor();

      release();
      await bar(b.page, 'information', DELETED).waitFor({ timeout: 30_000 });
      await b.page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      // The account in use on A stands, with its subject.
      expect(await accountsWithEmail(ADA.email)).toEqual([standIn]);
      await expect
        .poll(() => readSubjects(standIn).then((s) => s.map((d) => d.name)))
        .toEqual(['Physics']);
      await suite.page.getByRole('button', { name: 'Sign out' }).waitFor();
      expect(await bar(suite.page, 'information', DELETED).count()).toBe(0);
    } finally {
      await b.context.close();
    }
  }, 150_000);

  it('takes nothing under a stand-in already marked, and the phone that signed in with it signs out', async () => {
    const b = await secondPhone(suite);
    try {
      const { standIn, release } = await raceForTheStandIn(b.page, b.context, false);
      // B's mark was stored first: A's profile is refused, and A learns why.
      await bar(suite.page, 'information', DELETED).waitFor({ timeout: 30_000 });
      await suite.page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      expect(await storedUnder(standIn)).toEqual(NOTHING);

      release();
      await bar(b.page, 'information', DELETED).waitFor({ timeout: 30_000 });
      await expect.poll(() => accountsWithEmail(ADA.email), { timeout: 15_000 }).toEqual([]);
      expect(await storedUnder(standIn)).toEqual(NOTHING);
    } finally {
      await b.context.close();
    }
  }, 150_000);

  it('never deletes an account the student signs in to, whatever the device remembers', async () => {
    const { page, url } = suite;
    // A record naming this Google account with a uid that no longer exists
    // (the emulators were reset, say).
    const googleId = await emulatorAccountId(ADA.email);
    await page.goto(url);
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: SIGNED_IN_KEY,
      value: JSON.stringify({ uid: 'a-uid-long-gone', googleId }),
    });
    await page.reload();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, ADA);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await bar(page, 'success', 'Login Successful!').waitFor();
    expect(await bar(page, 'information', DELETED).count()).toBe(0);
    const [uid, ...more] = await accountsWithEmail(ADA.email);
    expect(more).toEqual([]);
    await expect.poll(() => readUserDoc(uid!), { timeout: 15_000 }).toBeDefined();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
  });
});

describe('Delete Account on the web', () => {
  const suite = useAppSuite();

  it('deletes a Google account with Apple linked, with no Apple revoke', async () => {
    const uid = await uidFor(ADA);
    const ada = await signInTestUser({
      sub: await emulatorAccountId(ADA.email),
      email: ADA.email,
      name: ADA.name,
    });
    try {
      const appleToken = JSON.stringify({
        sub: `apple-${uid}`,
        email: ADA.email,
        email_verified: true,
      });
      await linkWithCredential(
        ada.user,
        new OAuthProvider('apple.com').credential({ idToken: appleToken }),
      );
      expect(ada.user.providerData.map((p) => p.providerId).sort()).toEqual([
        'apple.com',
        'google.com',
      ]);
    } finally {
      await ada.close();
    }
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 4 }],
    });
    await expect.poll(() => readUserDoc(uid)).toBeDefined();

    await deleteAccount(page);
    const outcome = page
      .locator('[data-bar-kind="error"]')
      .or(bar(page, 'information', 'Account Deleted!'))
      .first();
    await outcome.waitFor({ timeout: 60_000 });
    expect(await outcome.innerText()).toContain('Account Deleted!');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await storedUnder(uid)).toEqual(NOTHING);
    expect(await accountsWithEmail(ADA.email)).toEqual([]);
  }, 90_000);
});
