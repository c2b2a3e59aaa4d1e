// Shared helpers for suites on the emulators: where they are, emptying them,
// a rules-free view of the data for seeding and inspecting, and real
// Firebase clients signed in through the Auth emulator.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectServerReadsEmulator,
  getFirestore as getServerReads,
  type Firestore as ServerOnlyFirestore,
} from 'firebase/firestore/lite';

import { resetEmulators } from '../../scripts/emulator-lib';
import { testSettings } from './env';
import { freePort } from './ports';

export type TestEnv = ReturnType<typeof testSettings>;

const RULES_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'firestore.rules');

let ownProject: string | undefined;

/**
 * Gives the calling test file a project of its own on the shared emulators:
 * from then on every helper here (and a reset) works on that project only, so
 * files that empty their data between tests run side by side. Module state is
 * per test file, since each file runs in a fresh module graph.
 */
export function takeOwnProject(testFile: string): string {
  const name = basename(testFile)
    .replace(/\.test\.tsx?$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  ownProject = `${testSettings().projectId}-${name}`;
  return ownProject;
}

/**
 * RW_TEST_HOST, RW_TEST_FIRESTORE_PORT, RW_TEST_AUTH_PORT, RW_TEST_PROJECT, or
 * their defaults; the file's own project once it has taken one.
 */
export function testEnv(): TestEnv {
  const settings = testSettings();
  return ownProject ? { ...settings, projectId: ownProject } : settings;
}

/** Deletes every account and document of the project (the test project unless named). */
export async function resetAll(projectId: string = testEnv().projectId): Promise<void> {
  const env = testEnv();
  await resetEmulators(env.host, env.firestorePort, env.authPort, projectId);
}

/** A rules-unit-testing environment for the project, with this repository's rules loaded into it. */
export function rulesEnvironment(
  projectId: string = testEnv().projectId,
): Promise<RulesTestEnvironment> {
  const env = testEnv();
  return initializeTestEnvironment({
    projectId,
    firestore: { host: env.host, port: env.firestorePort, rules: readFileSync(RULES_PATH, 'utf8') },
  });
}

/**
 * Runs `work` with a Firestore that the rules do not apply to. The test
 * environment hands out the SDK's compat instance; the modular functions
 * accept it (they unwrap it), only its declared type differs.
 */
export function withoutRules(
  environment: RulesTestEnvironment,
  work: (firestore: Firestore) => Promise<void>,
): Promise<void> {
  return environment.withSecurityRulesDisabled((context) =>
    work(context.firestore() as unknown as Firestore),
  );
}

/** The fields of the unsigned Google id token that the Auth emulator accepts. */
export type GoogleClaims = {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
};

export type TestClient = {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  /** The cacheless client on the same app and sign-in, for server-only reads. */
  serverReads: ServerOnlyFirestore;
  user: User;
  close(): Promise<void>;
};

/** Both Firestore clients of one app, pointed at the emulator on `port`. */
function clientsOf(app: FirebaseApp, host: string, port: number) {
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, host, port);
  const serverReads = getServerReads(app);
  connectServerReadsEmulator(serverReads, host, port);
  return { firestore, serverReads };
}

let apps = 0;

function newApp(projectId: string): FirebaseApp {
  apps += 1;
  return initializeApp(
    { projectId, apiKey: 'demo-api-key', authDomain: `${projectId}.firebaseapp.com` },
    `test-client-${apps}`,
  );
}

/**
 * A Firebase app of its own, signed in with a Google credential through the
 * Auth emulator, with a Firestore that uses that sign-in. The same `sub`
 * always gives the same uid.
 */
export async function signInTestUser(
  claims: GoogleClaims,
  projectId: string = testEnv().projectId,
): Promise<TestClient> {
  const client = signedOutTestClient(projectId);
  const token = JSON.stringify({ email_verified: claims.email !== undefined, ...claims });
  const { user } = await signInWithCredential(client.auth, GoogleAuthProvider.credential(token));
  return { ...client, user };
}

/** A Firebase app of its own on the emulators, not signed in yet. */
export function signedOutTestClient(
  projectId: string = testEnv().projectId,
): Omit<TestClient, 'user'> {
  const env = testEnv();
  const app = newApp(projectId);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${env.host}:${env.authPort}`, { disableWarnings: true });
  const { firestore, serverReads } = clientsOf(app, env.host, env.firestorePort);
  return { app, auth, firestore, serverReads, close: () => deleteApp(app) };
}

/**
 * Writes the client's profile document, as the app's sign-in does first: the
 * store takes writes under an account only while its profile is there.
 */
export async function writeProfileOf(client: TestClient): Promise<void> {
  const { uid, displayName, email, photoURL } = client.user;
  await setDoc(doc(client.firestore, 'users', uid), {
    uid,
    name: displayName,
    email,
    photo: photoURL,
  });
}

/** Both Firestore clients pointed at a closed port: every request to the server is refused. */
export async function unreachableFirestore(projectId: string = testEnv().projectId): Promise<{
  firestore: Firestore;
  serverReads: ServerOnlyFirestore;
  close(): Promise<void>;
}> {
  const env = testEnv();
  const app = newApp(projectId);
  return { ...clientsOf(app, env.host, await freePort(env.host)), close: () => deleteApp(app) };
}
