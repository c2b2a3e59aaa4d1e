// Reading an account whole for an export, and removing it, with the real SDK
// against the emulators, as a user signed in through the Auth emulator, under
// the real rules.
import { setLogLevel } from 'firebase/firestore';
import { setLogLevel as setServerReadsLogLevel } from 'firebase/firestore/lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createEmulatorSignInClient } from '../../src/platform/signin/emulator';
import type { EmulatorProfile } from '../../src/platform/signin/emulatorAccounts';
import {
  addLogEntry,
  addSubject,
  readAccountData,
  setFirestoreSource,
  type AccountData,
} from '../../src/store';
import {
  resetAll,
  signInTestUser,
  unreachableFirestore,
  type GoogleClaims,
  type TestClient,
} from '../helpers/emulators';

const ADA: GoogleClaims = { sub: 'google-ada', email: 'ada@example.com', name: 'Ada' };
const BOB: GoogleClaims = { sub: 'google-bob', email: 'bob@example.com', name: 'Bob' };

let client: TestClient;
let uid: string;
let restoreSource: () => void;

const sourceOf = (c: Pick<TestClient, 'firestore' | 'serverReads'>) => ({
  firestore: () => c.firestore,
  serverReads: () => c.serverReads,
});

beforeEach(async () => {
  await resetAll();
  client = await signInTestUser(ADA);
  uid = client.user.uid;
  restoreSource = setFirestoreSource(sourceOf(client));
});
afterEach(async () => {
  restoreSource();
  await client.close();
});

/** The refused connections are the point; keep the SDKs' warnings about them out of the output. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  setLogLevel('silent');
  setServerReadsLogLevel('silent');
  try {
    return await work();
  } finally {
    setLogLevel('info');
    setServerReadsLogLevel('info');
  }
}

const summary = (data: AccountData) => ({
  subjects: data.subjects.map((s) => [s.name, s.present, s.total]),
  logs: data.logs.map((l) => [l.name, l.status, l.date instanceof Date]),
});

describe('reading an account for an export', () => {
  it('reads every subject and every log entry from the server', async () => {
    await addSubject(uid, 'Maths');
    await addSubject(uid, 'Art');
    await addLogEntry(uid, { name: 'Maths', status: true });
    await addLogEntry(uid, { name: 'Art', status: false });

    // A second phone of the same user, which has read nothing yet.
    const other = await signInTestUser(ADA);
    try {
      restoreSource();
      restoreSource = setFirestoreSource(sourceOf(other));
      expect(summary(await readAccountData(uid))).toEqual({
        subjects: [
          ['Maths', 1, 1],
          ['Art', 1, 1],
        ],
        logs: [
          ['Maths', true, true],
          ['Art', false, true],
        ],
      });
    } finally {
      await other.close();
    }
  });

  it("reads the device's cache when the server cannot be reached", async () => {
    await addSubject(uid, 'Maths');
    await addLogEntry(uid, { name: 'Maths', status: false });
    const offline = await unreachableFirestore();
    try {
      restoreSource();
      // This device's cache, with the server out of reach for the server read.
      restoreSource = setFirestoreSource({
        firestore: () => client.firestore,
        serverReads: () => offline.serverReads,
      });
      const data = await quietly(() => readAccountData(uid));
      expect(summary(data)).toEqual({
        subjects: [['Maths', 1, 1]],
        logs: [['Maths', false, true]],
      });
    } finally {
      await offline.close();
    }
  });

  it("refuses another user's data rather than showing what the cache holds", async () => {
    const bob = await signInTestUser(BOB);
    try {
      await quietly(() =>
        expect(readAccountData(bob.user.uid)).rejects.toMatchObject({
          code: 'permission-denied',
        }),
      );
    } finally {
      await bob.close();
    }
  });
});

/** A device's localStorage, for the emulator build's remembered accounts. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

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
