// What the app keeps about an account beside its data: the profile written at
// sign-in, whatever the Google account's photo address, and the device's
// record of accounts whose queued writes hold the device's copy.
import { describe, expect, it } from 'vitest';

import { openSignedIn, readSubjects, readUserDoc, signInFresh, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { addThroughDialog } from '../helpers/screens';
import { HELD_MESSAGE } from '../../src/session/pendingLogout';

const HELD_KEY = 'rollwise.heldAccounts';

const bar = (page: PhonePage, kind: string, text: string) =>
  page.locator(`[data-bar-kind="${kind}"]`, { hasText: text });

/** The names of the Firestore databases the page's origin keeps in IndexedDB. */
function firestoreDatabases(page: PhonePage): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((name) => name.startsWith('firestore/')),
  );
}

describe('an account', () => {
  const suite = useAppSuite();

  it('whose Google photo address is longer than the profile takes still adds subjects', async () => {
    const { page, url } = suite;
    const photo = `http://127.0.0.1:1/${'p'.repeat(1000)}.png`;
    const uid = await signInFresh(page, url, {
      name: 'Ada',
      email: `ada.${Date.now()}@example.com`,
      photo,
    });
    await expect.poll(() => readUserDoc(uid), { timeout: 15_000 }).toMatchObject({ photo: null });
    await addThroughDialog(page, 'Physics');
    await bar(page, 'success', 'Physics Added!').waitFor({ timeout: 15_000 });
    expect((await readSubjects(uid)).map((s) => s.name)).toEqual(['Physics']);
  });

  it('held for an account with nothing queued is let go, and the logout deletes the device’s copy', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    expect(await firestoreDatabases(page)).toHaveLength(1);
    // A record naming an account that has no write on this phone.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify(['nobody'])), HELD_KEY);
    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), HELD_KEY), { timeout: 15_000 })
      .toBeNull();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect.poll(() => firestoreDatabases(page), { timeout: 15_000 }).toEqual([]);
    expect(await bar(page, 'information', HELD_MESSAGE).count()).toBe(0);
  });
});
