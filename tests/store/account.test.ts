// Reading an account whole for an export, and removing it, with the real SDK
// against the emulators, as a user signed in through the Auth emulator, under
// the real rules.
import { collection, doc, getDoc, getDocs, Timestamp, writeBatch } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { createEmulatorSignInClient } from '../../src/platform/signin/emulator';
import type { EmulatorProfile } from '../../src/platform/signin/emulator/accounts';
import { newId } from '../../src/ids';
import {
  addSubject,
  deleteAllLogEntries,
  deleteAllSubjects,
  deleteUserProfile,
  isMarkedDeleted,
  markDeletedWithoutProfile,
  readAccountData,
  setUserProfile,
  type AccountReads,
} from '../../src/store';
import type { DeleteRun } from '../../src/store/account';
import { setFirestoreSource } from '../../src/store/clients';
import { addLogEntry } from '../helpers/logWrites';
import {
  signInTestUser,
  unreachableFirestore,
  withoutRules,
  type GoogleClaims,
  type TestClient,
} from '../helpers/emulators';
import { memoryStorage } from '../helpers/storage';
import { quietly, sourceOf, storeSuiteFor } from '../helpers/storeSuite';

const ADA: GoogleClaims = { sub: 'google-ada', email: 'ada@example.com', name: 'Ada' };
const BOB: GoogleClaims = { sub: 'google-bob', email: 'bob@example.com', name: 'Bob' };

const suite = storeSuiteFor(ADA);
// What nearly every test uses, under short names.
let uid: string;
let client: TestClient;
beforeEach(() => {
  ({ uid, client } = suite);
});

async function summary(reads: AccountReads) {
  const [subjects, logs] = await Promise.all([reads.subjects, reads.logs]);
  return {
    subjects: subjects.map((s) => [s.name, s.present, s.total]),
    logs: logs.map((l) => [l.name, l.status, l.date instanceof Date]),
  };
}

/** Each of the reads refuses on its own, with this error. */
const eachRefuses = (reads: AccountReads, error: object) =>
  Promise.all([
    expect(reads.subjects).rejects.toMatchObject(error),
    expect(reads.logs).rejects.toMatchObject(error),
    expect(reads.lectures).rejects.toMatchObject(error),
  ]);

describe('reading an account for an export', () => {
  it('reads every subject and every log entry from the server', async () => {
    await addSubject(uid, 'Maths');
    await addSubject(uid, 'Art');
    await addLogEntry(uid, { name: 'Maths', status: true });
    await addLogEntry(uid, { name: 'Art', status: false });

    // A second phone of the same user, which has read nothing yet.
    const other = await signInTestUser(ADA);
    try {
      suite.useSource(sourceOf(other));
      expect(await summary(readAccountData(uid))).toEqual({
        subjects: [
          ['Maths', 1, 1],
          ['Art', 1, 1],
        ],
        // Each new subject logs its first lecture.
        logs: [
          ['Maths', true, true],
          ['Art', true, true],
          ['Maths', true, true],
          ['Art', false, true],
        ],
      });
    } finally {
      await other.close();
    }
  });

  it('fails, rather than exporting the device’s part of the log, when the server cannot be reached', async () => {
    await addSubject(uid, 'Maths');
    await addLogEntry(uid, { name: 'Maths', status: false });
    const offline = await unreachableFirestore();
    try {
      // This device's cache holds everything, but the server is out of reach.
      suite.useSource({
        firestore: () => client.firestore,
        serverReads: () => offline.serverReads,
      });
      await quietly(() => eachRefuses(readAccountData(uid), { name: 'FirebaseError' }));
    } finally {
      await offline.close();
    }
  });

  it("refuses another user's data rather than showing what the cache holds", async () => {
    const bob = await signInTestUser(BOB);
    try {
      await quietly(() =>
        eachRefuses(readAccountData(bob.user.uid), { code: 'permission-denied' }),
      );
    } finally {
      await bob.close();
    }
  });
});

describe('signing in again in the emulator build', () => {
  const profile = (email: string): EmulatorProfile => ({
    email,
    displayName: null,
    photoUrl: null,
  });

  /** The Firebase user that the emulator build's account for `email` signs in. */
  async function signedInAs(email: string) {
    const storage = memoryStorage();
    const google = createEmulatorSignInClient({ storage, choose: async () => profile(email) });
    const account = await google.signIn();
    const firebase = await signInTestUser({ sub: account!.id, email });
    return { storage, firebase };
  }

  it('proves a fresh sign-in of the same account to the Auth emulator', async () => {
    const { storage, firebase } = await signedInAs('cleo@example.com');
    try {
      const google = createEmulatorSignInClient({ storage, choose: async () => null });
      await expect(google.reauthenticate(firebase.user)).resolves.toBeUndefined();
    } finally {
      await firebase.close();
    }
  });

  it('is refused when the account signed in on the device is another one', async () => {
    const { firebase } = await signedInAs('cleo@example.com');
    try {
      const other = await signedInAs('dan@example.com');
      await other.firebase.close();
      const google = createEmulatorSignInClient({ storage: other.storage });
      await expect(google.reauthenticate(firebase.user)).rejects.toMatchObject({
        code: 'auth/user-mismatch',
      });
    } finally {
      await firebase.close();
    }
  });
});

/** What the server holds under a user, counted around the rules. */
async function stored(owner: string) {
  const found = { profile: false, subs: 0, logs: 0 };
  await withoutRules(suite.rules, async (fs) => {
    found.profile = (await getDoc(doc(fs, 'users', owner))).exists();
    found.subs = (await getDocs(collection(fs, 'users', owner, 'subs'))).size;
    found.logs = (await getDocs(collection(fs, 'users', owner, 'logs'))).size;
  });
  return found;
}

/** A long log, written around the rules in batches the store takes. */
async function seedLog(owner: string, count: number) {
  await withoutRules(suite.rules, async (fs) => {
    for (let start = 0; start < count; start += 500) {
      const batch = writeBatch(fs);
      for (let i = start; i < Math.min(count, start + 500); i++) {
        batch.set(doc(fs, 'users', owner, 'logs', newId()), {
          name: `Subject ${i % 7}`,
          date: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 60_000),
          status: i % 3 !== 0,
        });
      }
      await batch.commit();
    }
  });
}

/** A deletion run that goes on, and whether it sent a delete. */
function run(signal = new AbortController().signal): DeleteRun & { sent: () => boolean } {
  let sent = false;
  return {
    signal,
    issued: () => {
      sent = true;
    },
    sent: () => sent,
  };
}

describe("deleting an account's data", () => {
  it('deletes a log longer than one batch, every subject and the profile, and leaves others alone', async () => {
    await setUserProfile({ uid, name: 'Ada', email: 'ada@example.com', photo: null });
    await addSubject(uid, 'Maths');
    await addSubject(uid, 'Art');
    await seedLog(uid, 1_234);
    const bob = await signInTestUser(BOB);
    try {
      const bobsSource = setFirestoreSource(sourceOf(bob));
      await setUserProfile({ uid: bob.user.uid, name: 'Bob', email: null, photo: null });
      await addSubject(bob.user.uid, 'Maths');
      bobsSource();
      expect(await stored(uid)).toEqual({ profile: true, subs: 2, logs: 1_236 });

      await deleteAllLogEntries(uid, run());
      expect(await stored(uid)).toEqual({ profile: true, subs: 2, logs: 0 });
      await deleteAllSubjects(uid, run());
      await deleteUserProfile(uid, run());
      expect(await stored(uid)).toEqual({ profile: false, subs: 0, logs: 0 });
      expect(await stored(bob.user.uid)).toEqual({ profile: true, subs: 1, logs: 1 });
    } finally {
      await bob.close();
    }
  });

  it('runs again safely over what is gone already', async () => {
    await addSubject(uid, 'Maths');
    await deleteAllLogEntries(uid, run());
    await deleteAllSubjects(uid, run());
    await deleteUserProfile(uid, run());
    await deleteAllLogEntries(uid, run());
    await deleteAllSubjects(uid, run());
    await deleteUserProfile(uid, run());
    expect(await stored(uid)).toEqual({ profile: false, subs: 0, logs: 0 });
  });

  it('fails, rather than waiting in a queue, when the server cannot be reached', async () => {
    await addSubject(uid, 'Maths');
    const offline = await unreachableFirestore();
    try {
      suite.useSource(sourceOf(offline));
      await quietly(async () => {
        await expect(deleteAllLogEntries(uid, run())).rejects.toMatchObject({
          name: 'FirebaseError',
        });
        await expect(deleteAllSubjects(uid, run())).rejects.toMatchObject({
          name: 'FirebaseError',
        });
        await expect(deleteUserProfile(uid, run())).rejects.toMatchObject({
          name: 'FirebaseError',
        });
      });
      expect(await stored(uid)).toEqual({ profile: true, subs: 1, logs: 1 });
    } finally {
      await offline.close();
    }
  });

  it("cannot delete another user's data", async () => {
    const bob = await signInTestUser(BOB);
    try {
      const bobsSource = setFirestoreSource(sourceOf(bob));
      await setUserProfile({ uid: bob.user.uid, name: 'Bob', email: null, photo: null });
      await addSubject(bob.user.uid, 'Maths');
      bobsSource();
      await quietly(async () => {
        await expect(deleteAllSubjects(bob.user.uid, run())).rejects.toMatchObject({
          code: 'permission-denied',
        });
        await expect(deleteUserProfile(bob.user.uid, run())).rejects.toMatchObject({
          code: 'permission-denied',
        });
      });
      expect(await stored(bob.user.uid)).toEqual({ profile: true, subs: 1, logs: 1 });
    } finally {
      await bob.close();
    }
  });

  it('sends no delete once the run has given up, and says whether it sent one', async () => {
    await addSubject(uid, 'Maths');
    const stopped = new AbortController();
    const logs = run(stopped.signal);
    const subjects = run(stopped.signal);
    const profile = run(stopped.signal);
    const deletes = [
      deleteAllLogEntries(uid, logs),
      deleteAllSubjects(uid, subjects),
      deleteUserProfile(uid, profile),
    ];
    stopped.abort();
    for (const d of deletes) await expect(d).rejects.toMatchObject({ name: 'AbortError' });
    expect([logs.sent(), subjects.sent(), profile.sent()]).toEqual([false, false, false]);
    expect(await stored(uid)).toEqual({ profile: true, subs: 1, logs: 1 });

    const going = run();
    await deleteAllLogEntries(uid, going);
    expect(going.sent()).toBe(true);
    // Nothing left to delete: nothing is sent.
    const again = run();
    await deleteAllLogEntries(uid, again);
    expect(again.sent()).toBe(false);
  });
});

describe('a deleted account', () => {
  it('takes nothing new from a device that still holds its session, the profile included', async () => {
    await addSubject(uid, 'Maths');
    expect(await isMarkedDeleted(uid)).toBe(false);
    await deleteAllLogEntries(uid, run());
    await deleteAllSubjects(uid, run());
    await deleteUserProfile(uid, run());
    expect(await isMarkedDeleted(uid)).toBe(true);
    const profile = { uid, name: 'Ada', email: 'ada@example.com', photo: null };
    await quietly(async () => {
      await expect(setUserProfile(profile)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(addSubject(uid, 'Physics')).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
    expect(await stored(uid)).toEqual({ profile: false, subs: 0, logs: 0 });
    // A second run of the deletion still finishes.
    await deleteUserProfile(uid, run());
  });

  it('can be marked only while it has no profile, and then never gets one', async () => {
    const profile = { uid, name: 'Ada', email: 'ada@example.com', photo: null };
    await setUserProfile(profile);
    await quietly(() =>
      expect(markDeletedWithoutProfile(uid)).rejects.toMatchObject({ code: 'permission-denied' }),
    );
    expect(await isMarkedDeleted(uid)).toBe(false);
    await withoutRules(suite.rules, async (fs) => {
      const batch = writeBatch(fs);
      batch.delete(doc(fs, 'users', uid));
      await batch.commit();
    });
    await markDeletedWithoutProfile(uid);
    expect(await isMarkedDeleted(uid)).toBe(true);
    await quietly(() =>
      expect(setUserProfile(profile)).rejects.toMatchObject({ code: 'permission-denied' }),
    );
  });
});
