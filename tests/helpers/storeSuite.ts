// One signed-in user for each store test: the file's own project on the
// emulators emptied, a real client signed in through the Auth emulator, and
// the store pointed at it.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { setLogLevel as setServerReadsLogLevel } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

import { setFirestoreSource } from '../../src/store/clients';
import {
  resetAll,
  rulesEnvironment,
  signInTestUser,
  takeOwnProject,
  type GoogleClaims,
  type TestClient,
  writeProfileOf,
} from './emulators';

type Source = Parameters<typeof setFirestoreSource>[0];

/** The store's two clients as this test client holds them. */
export const sourceOf = (c: Pick<TestClient, 'firestore' | 'serverReads'>): Source => ({
  firestore: () => c.firestore,
  serverReads: () => c.serverReads,
});

export type StoreSuite = {
  readonly rules: RulesTestEnvironment;
  readonly client: TestClient;
  readonly uid: string;
  /** Points the store at other clients until the test ends. */
  useSource(source: Source): void;
};

/** Call once at the top of a test file. */
export function storeSuiteFor(claims: GoogleClaims): StoreSuite {
  const file = expect.getState().testPath;
  if (!file) throw new Error('storeSuiteFor belongs at the top of a test file');
  // The resets below then empty this file's project, not the other files'.
  takeOwnProject(file);
  let rules: RulesTestEnvironment | undefined;
  let client: TestClient | undefined;
  let restore = () => {};

  beforeAll(async () => {
    rules = await rulesEnvironment();
  });
  afterAll(async () => {
    await rules?.cleanup();
  });
  beforeEach(async () => {
    await resetAll();
    client = await signInTestUser(claims);
    await writeProfileOf(client);
    restore = setFirestoreSource(sourceOf(client));
  });
  afterEach(async () => {
    restore();
    await client?.close();
  });

  return {
    get rules() {
      return rules!;
    },
    get client() {
      return client!;
    },
    get uid() {
      return client!.user.uid;
    },
    useSource(source) {
      restore();
      restore = setFirestoreSource(source);
    },
  };
}

/** The refused connections are the point; keep the SDKs' warnings about them out of the output. */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  setLogLevel('silent');
  setServerReadsLogLevel('silent');
  try {
    return await work();
  } finally {
    setLogLevel('info');
    setServerReadsLogLevel('info');
  }
}
