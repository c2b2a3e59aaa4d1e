// The session's account operations: the Google sign-in exchanged for a
// Firebase user, the profile write and the sign-out with its clean-up. The
// session loads this module on first use, so the first paint does not wait
// for the authentication SDK.
import {
  deleteUser,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { errorCode } from '../errors';
import { leaveAlone } from '../ignore';
import { withTimeout } from '../timeout';
import type { AppleSignInClient } from '../platform/signin/apple';
import { isAppleUser } from '../platform/signin/appleOffered';
import { isSessionOf } from '../platform/signin/session';
import { account, auth, db, discardDb, signIn } from '../services';
import {
  accountSignedIn,
  dropHeldWithoutWrites,
  forgetPendingLogout,
  forgetSignedIn,
  heldAlone,
  othersHeld,
  pendingLogout,
  rememberPendingLogout,
  rememberSignedIn,
  signedInBefore,
} from './pendingLogout';
import { AccountWasDeleted, SignInCancelled } from './signInErrors';

/**
 * Counts sign-ins and logouts, so that a logout's clean-up still waiting for
 * the store stops when the student signs in again meanwhile.
 */
let accountChanges = 0;

/** The Firebase session the platform still holds for this Google account, if any. */
async function sessionOf(googleId: string): Promise<User | null> {
  const instance = auth();
  await instance.authStateReady();
  const existing = instance.currentUser;
  return isSessionOf(existing, googleId) ? existing : null;
}

/**
 * The session Authentication restored at this start, handed to the start's
 * own sign-in and to no later one. Restoring it asked the service for the
 * account, which refuses a disabled or deleted one (the SDK then restores no
 * session), so that sign-in need not ask a second time. Offline the restore
 * keeps the session unasked, as a refresh would have to.
 */
export type RestoredSession = Promise<User | null>;

/** Asks Authentication for the session it restores at this start. */
export function restoredSession(): RestoredSession {
  const instance = auth();
  return instance.authStateReady().then(() => instance.currentUser);
}

/**
 * Signs in with Google and exchanges the account for a Firebase user. The
 * start's sign-in passes the session restored at this start; any other
 * checks the session afresh.
 */
export async function _googleSignIn(restored: RestoredSession | null = null): Promise<User> {
  // A logout still finishing must not sign out the session this sign-in may reuse.
  accountChanges += 1;
  try {
    const user = await googleSignIn(restored);
    await dropCopyKeptFor(user.uid);
    accountSignedIn(user.uid);
    rememberSignedIn({ uid: user.uid, googleId: account.current?.id ?? null });
    return user;
  } catch (error: unknown) {
    // The previous account's clean-up goes on where it stopped.
    leaveAlone(resumePendingLogout(), 'Finishing the logout');
    throw error;
  }
}

async function googleSignIn(restored: RestoredSession | null): Promise<User> {
  const chosen = await signIn().signIn();
  account.current = chosen;
  if (!chosen) throw new SignInCancelled();

  await finishEarlierLogout(chosen.id);
  // Where the platform already holds this account's Firebase session, refresh
  // it (which fails for a disabled or deleted account, also one disabled since
  // the app started) instead of exchanging the Google tokens a second time;
  // the session this start restored was checked as it was restored.
  const existing = await sessionOf(chosen.id);
  if (existing && restored && existing === (await restored)) return existing;
  if (existing) {
    try {
      await existing.getIdToken(true);
    } catch (error: unknown) {
      // Offline the session cannot be checked; it stands, and the cached data
      // shows, until the service can be asked again.
      if (errorCode(error) !== 'auth/network-request-failed') throw error;
    }
    return existing;
  }

  const { accessToken } = await chosen.authentication();
  const { idToken } = await chosen.authentication();
  const credential = GoogleAuthProvider.credential(idToken, accessToken);
  const result = await signInWithCredential(auth(), credential);
  // Only the start's own sign-in can meet a session the service dropped: a
  // sign-in the student asks for makes the account they chose.
  if (restored) await refuseStandIn(result, chosen.id);
  return result.user;
}

/**
 * How long the claim on a stand-in may take. A start that cannot mark it in
 * this time deletes nothing: the stand-in, empty, stays for the next sign-in.
 */
const CLAIM_MS = 10_000;

/**
 * Authentication made a new account, at this start's silent sign-in, for the
 * Google account that was signed in here under another uid, with no logout
 * or deletion in the app since: that account was deleted (on another phone,
 * say), and Authentication dropped its session as it restored it at this
 * start. A disabled account would have refused the sign-in instead; offline
 * the session would have stayed. The student asked for no new account, so
 * the one just made is deleted again, but only while it has no profile: it
 * is first marked deleted in the store, which the store refuses once a
 * profile stands (the student signed in with it on another phone meanwhile)
 * and which, once stored, refuses any profile. When the mark is refused or
 * cannot be made, nothing is deleted. Either way the device signs out of it
 * and deletes its copy of the deleted account's data (whose queued writes
 * can never land), unless another account's writes are held there.
 */
async function refuseStandIn(result: UserCredential, googleId: string): Promise<void> {
  const before = signedInBefore();
  if (before?.googleId !== googleId || before.uid === result.user.uid) return;
  if (getAdditionalUserInfo(result)?.isNewUser !== true) return;
  forgetSignedIn();
  accountChanges += 1;
  leaveAlone(signIn().signOut(), 'Google sign-out');
  const { markDeletedWithoutProfile } = await import('../store');
  const claimed = await withTimeout(
    markDeletedWithoutProfile(result.user.uid),
    CLAIM_MS,
    () => new Error(`Marking the stand-in took longer than ${CLAIM_MS} ms`),
  ).then(
    () => true,
    (e: unknown) => {
      console.debug('The account made in place of a deleted one is in use, or out of reach:', e);
      return false;
    },
  );
  if (claimed) {
    await deleteUser(result.user).catch((e: unknown) =>
      console.debug('Deleting the account made in place of a deleted one failed:', e),
    );
  }
  await signOut(auth()).catch((e: unknown) => console.debug('Firebase sign-out failed:', e));
  if (!othersHeld(before.uid)) {
    // At a start nothing may have opened the device's copy yet.
    await db()
      .then(() => discardDb())
      .catch((e: unknown) => console.debug('Deleting the device’s copy failed:', e));
  }
  throw new AccountWasDeleted();
}

let appleClient: AppleSignInClient | null = null;

/** Apple's sign-in and the Firebase operations on it, loaded on first use (iOS only). */
async function apple() {
  const module = await import('../platform/signin/apple');
  appleClient ??= module.createAppleSignInClient();
  return { ...module, client: appleClient };
}

/**
 * Signs in with Apple and exchanges the credential for a Firebase user. Apple
 * keeps no account to sign in with silently: the start's sign-in takes the
 * Apple session Authentication restored, as it was checked when restored.
 */
export async function _appleSignIn(restored: RestoredSession | null = null): Promise<User> {
  accountChanges += 1;
  try {
    const existing = restored ? await restored : null;
    let user = isAppleUser(existing) ? existing : null;
    if (!user) {
      const { signInWithApple, client } = await apple();
      user = await signInWithApple(auth(), client);
    }
    account.current = null;
    if (!user) throw new SignInCancelled();
    await dropCopyKeptFor(user.uid);
    accountSignedIn(user.uid);
    rememberSignedIn({ uid: user.uid, googleId: null });
    return user;
  } catch (error: unknown) {
    leaveAlone(resumePendingLogout(), 'Finishing the logout');
    throw error;
  }
}

/** Before an Apple account is deleted: its Apple token is revoked, as Apple asks. */
export async function revokeAppleSignIn(user: User): Promise<void> {
  const { revokeAppleToken, client } = await apple();
  await revokeAppleToken(auth(), user, client);
}

/** A fresh Apple sign-in of the same user, for a deletion that needs one. */
export async function reauthenticateApple(user: User): Promise<void> {
  const { reauthenticateWithApple, client } = await apple();
  await reauthenticateWithApple(user, client);
}

/**
 * How long a sign-in gives the writes of an account that logged out before
 * it, still waiting for the store, to get there while that account's
 * session is still on the device. Long enough for a queue to flush on a
 * working connection; the sign-in waits no longer for a store out of reach.
 */
const HANDOVER_MS = 5000;

/**
 * Another account logged out here with writes still queued: its session is
 * still on the device, and it alone can send them. The sign-in of another
 * account gives them HANDOVER_MS to reach the store and then finishes that
 * logout, deleting the device's copy, so the new account starts on a clean
 * device and its own logout can delete everything. When the store cannot be
 * reached in that time, the queue stays and the account is held
 * (`accountSignedIn`) until it signs in here again.
 */
async function finishEarlierLogout(googleId: string): Promise<void> {
  const loggedOut = pendingLogout();
  if (loggedOut === null) return;
  const instance = auth();
  await instance.authStateReady();
  const current = instance.currentUser;
  if (current?.uid !== loggedOut) return;
  if (isSessionOf(current, googleId)) return;
  if (!(await sentWithinHandover(loggedOut, othersHeld(loggedOut)))) return;
  if (!othersHeld(loggedOut)) await discardDb();
  await signOut(instance);
  forgetPendingLogout();
}

/**
 * Whether the signed-in account's queued writes reach the store within
 * HANDOVER_MS; a failure to send them counts as not reaching it.
 */
async function sentWithinHandover(uid: string, othersQueued: boolean): Promise<boolean> {
  const { sendOwnWritesNow } = await import('../store');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sent = sendOwnWritesNow(uid, othersQueued).then(
    () => true,
    (error: unknown) => {
      console.debug('The queued writes could not be sent:', error);
      return false;
    },
  );
  return Promise.race([
    sent,
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), HANDOVER_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * An account whose writes were held here signs in again: only its session
 * could send them, and the device's copy was kept for them, with whatever
 * the accounts after it read. Once the store confirms them (within
 * HANDOVER_MS, before this account's screens open the copy), the copy is
 * deleted, unless another account's writes are held there too; the screens
 * then start on a fresh one. When the store cannot be reached in that time
 * the copy stays, and this account's logout deletes it, as any other.
 */
async function dropCopyKeptFor(uid: string): Promise<void> {
  if (!heldAlone(uid)) return;
  // The check that holds whatever else the queue keeps (a deleted account’s writes, say).
  if (!(await sentWithinHandover(uid, true))) return;
  await discardDb().catch((e: unknown) => console.debug('Deleting the device’s copy failed:', e));
}

/**
 * Opens the subject list of the session Authentication restored at this
 * start, if any, while the platform is still asked for the account: the list
 * then shows from the device's cache as soon as the signed-in screen is up.
 * Resolves with the function that closes it again should the account the
 * platform finds not be that session's (or the sign-in fail).
 */
export async function warmRestoredSubjects(): Promise<WarmList> {
  // Fetched beside the restore (the page's first lines name it to the
  // browser), and run once the session is there: the query then opens at
  // once, before the signed-in screen's first drawing.
  const existing = await restoredSession();
  if (!existing) return NO_WARM_LIST;
  const { warmSubjects, warmedWithin } = await import('../readAhead');
  return {
    isOf: (googleId) => isSessionOf(existing, googleId),
    release: warmSubjects(existing.uid),
    read: (latestMs) => warmedWithin(existing.uid, latestMs),
  };
}

/** The subject list read ahead at a start, or none. */
export type WarmList = {
  /** Whether the restored session is this Google account's. */
  isOf: (googleId: string) => boolean;
  release: () => void;
  /** Resolves once the list is read from the device (or cannot be), or after `latestMs`; never fails. */
  read: (latestMs: number) => Promise<void>;
};

const NO_WARM_LIST: WarmList = {
  isOf: () => false,
  release: () => undefined,
  read: () => Promise.resolve(),
};

/** Replaces the user's profile document; the write is started and not looked at. */
export async function writeProfile(user: User): Promise<void> {
  const { setUserProfile } = await import('../store');
  leaveAlone(
    setUserProfile({
      uid: user.uid,
      name: user.displayName,
      email: user.email,
      photo: user.photoURL,
    }),
    'Writing the profile',
  );
}

/** How Authentication answers for an account that is gone: deleted, or disabled. */
const GONE = new Set([
  'auth/user-not-found',
  'auth/user-disabled',
  'auth/user-token-expired',
  // How the Auth emulator answers the refresh of a deleted account's session.
  'auth/invalid-refresh-token',
]);

/**
 * After the store refused a write: whether the signed-in account was deleted
 * meanwhile (on another phone, say). Its session stays valid for up to an
 * hour, so the service is asked; and the store, whose deletion marker stands
 * from the moment the data went, also when the deletion of the sign-in
 * itself is still to come or failed. A marked account takes no write again,
 * so its sign-in is deleted here, as its owner asked (a failure is left: the
 * sign-in holds nothing). When it is gone, the device signs out of it and
 * deletes its copy (the account's queued writes can never land), unless
 * another account's writes are held there.
 */
export async function signOutIfDeleted(uid: string): Promise<boolean> {
  const instance = auth();
  await instance.authStateReady();
  const user = instance.currentUser;
  if (user?.uid !== uid) return false;
  if (!(await signInGone(user))) {
    if (!(await markedDeleted(uid))) return false;
    await deleteUser(user).catch((e: unknown) =>
      console.debug('Deleting the sign-in of a deleted account failed:', e),
    );
  }
  accountChanges += 1;
  forgetSignedIn();
  leaveAlone(signIn().signOut(), 'Google sign-out');
  await signOut(instance).catch((e: unknown) => console.debug('Firebase sign-out failed:', e));
  if (!othersHeld(uid)) {
    await discardDb().catch((e: unknown) => console.debug('Deleting the device’s copy failed:', e));
  }
  return true;
}

/** Whether Authentication says the account is gone; a failure to ask is not. */
async function signInGone(user: User): Promise<boolean> {
  try {
    await user.getIdToken(true);
    return false;
  } catch (error: unknown) {
    const code = errorCode(error);
    if (code !== undefined && GONE.has(code)) return true;
    console.debug('The account could not be checked after a refused write:', error);
    return false;
  }
}

/** Whether the store holds the account's deletion marker; a failure to ask is not. */
async function markedDeleted(uid: string): Promise<boolean> {
  const { isMarkedDeleted } = await import('../store');
  return isMarkedDeleted(uid).catch((error: unknown) => {
    console.debug('The deletion marker could not be read:', error);
    return false;
  });
}

/**
 * Signs out of Google Sign-In at once, and of Firebase Authentication once
 * the account's pending writes have reached the store; then deletes the
 * device's copy of the account's data, so the next person to use the device
 * never sees it. Waits for none of it: the signed-out view shows at once.
 */
export function signOutEverywhere(): void {
  leaveAlone(signIn().signOut(), 'Google sign-out');
  leaveAlone(
    import('../platform/files').then((files) => files.removeExportedFiles()),
    'Deleting the exported files',
  );
  leaveAlone(logOutOfFirebase(), 'Firebase sign-out');
}

async function logOutOfFirebase(): Promise<void> {
  const instance = auth();
  await instance.authStateReady();
  const user = instance.currentUser;
  if (!user) return;
  rememberPendingLogout(user.uid);
  await finishLogout(user.uid);
}

/**
 * Goes on with a logout that a restart or a failed sign-in interrupted, and
 * says whether it does. Only the session that logged out can send its
 * pending writes; when it is gone they stay queued for its next sign-in,
 * and the device's copy with them, since a pending mark is never thrown away.
 */
export async function resumePendingLogout(): Promise<boolean> {
  const uid = pendingLogout();
  if (uid === null) return false;
  const instance = auth();
  await instance.authStateReady();
  if (instance.currentUser?.uid !== uid) {
    forgetPendingLogout();
    return false;
  }
  leaveAlone(finishLogout(uid), 'Finishing the logout');
  return true;
}

/**
 * Lets go of the held accounts whose writes are no longer queued here, so
 * that a record naming no real queue cannot keep the device's copy for ever.
 */
export async function dropStaleHolds(): Promise<void> {
  const { accountsWithQueuedWrites } = await import('../store/deviceQueue');
  await dropHeldWithoutWrites(accountsWithQueuedWrites);
}

async function finishLogout(uid: string): Promise<void> {
  accountChanges += 1;
  const change = accountChanges;
  await dropStaleHolds();
  const { waitForOwnWrites } = await import('../store');
  // The session stays while writes are pending: they need it to reach the store.
  await waitForOwnWrites(uid, othersHeld(uid));
  if (change !== accountChanges) return;
  try {
    // Another account's marks still queued here would go with the device's copy.
    if (!othersHeld(uid)) await discardDb();
  } finally {
    // A copy that could not be deleted must not keep the account signed in.
    if (change === accountChanges) await signOut(auth());
  }
  if (change !== accountChanges) return;
  if (pendingLogout() === uid) forgetPendingLogout();
}
