// A logout whose clean-up has not finished: the account's writes still on
// their way, then the device's copy of its data to delete. It is remembered
// across restarts, since the store may stay unreachable until the app is
// closed. Beside it, the accounts whose writes are held here, and the account
// signed in last, which tells a session the service dropped from one the
// student ended. Kept apart from the account operations so the start can look
// at them without loading the authentication SDK.
import { deviceStorage } from '../deviceStorage';
import { SIGNED_IN_KEY } from './signedInKey';

export { SIGNED_IN_KEY };

const PENDING_LOGOUT_KEY = 'rollwise.pendingLogout' as const;
/** Accounts whose logout another account's sign-in cut short: their writes may still be queued. */
const HELD_ACCOUNTS_KEY = 'rollwise.heldAccounts' as const;

/** The uid of the account signed out but not yet cleaned up, or null. */
export function pendingLogout(): string | null {
  return deviceStorage()?.getItem(PENDING_LOGOUT_KEY) ?? null;
}

export function rememberPendingLogout(uid: string): void {
  deviceStorage()?.setItem(PENDING_LOGOUT_KEY, uid);
}

export function forgetPendingLogout(): void {
  deviceStorage()?.removeItem(PENDING_LOGOUT_KEY);
}

function heldAccounts(): string[] {
  const raw = deviceStorage()?.getItem(HELD_ACCOUNTS_KEY);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch (error: unknown) {
    console.debug('The held accounts could not be read:', error);
    return [];
  }
}

function keepHeld(uids: readonly string[]): void {
  if (uids.length === 0) deviceStorage()?.removeItem(HELD_ACCOUNTS_KEY);
  else deviceStorage()?.setItem(HELD_ACCOUNTS_KEY, JSON.stringify([...new Set(uids)]));
}

/**
 * An account has signed in. A logout of another account that had not
 * finished is given up, but that account's queued writes stay on the device
 * (only its own session can send them), so it is held: no later logout
 * deletes the device's copy while it is. The account that signed in can send
 * its own writes again, so it is no longer held.
 */
export function accountSignedIn(uid: string): void {
  const unfinished = pendingLogout();
  const held = heldAccounts().filter((h) => h !== uid);
  if (unfinished !== null && unfinished !== uid) held.push(unfinished);
  keepHeld(held);
  forgetPendingLogout();
}

/**
 * Whether this account, signing in, is the only one whose writes the device
 * holds: its copy was kept for them alone, and can go once they are sent.
 * Call it before `accountSignedIn`, which lets the account go.
 */
export function heldAlone(uid: string): boolean {
  const held = heldAccounts();
  const unfinished = pendingLogout();
  return (
    held.includes(uid) &&
    held.every((h) => h === uid) &&
    (unfinished === null || unfinished === uid)
  );
}

/**
 * Lets go of every held account that has no write left in the device's
 * queue: its copy was kept for writes that are gone (sent or refused), or
 * the record never named a real queue. `queued` tells which of them have
 * writes queued; when it fails, every account stays held.
 */
export async function dropHeldWithoutWrites(
  queued: (uids: readonly string[]) => Promise<Set<string>>,
): Promise<void> {
  const held = heldAccounts();
  if (held.length === 0) return;
  let withWrites: Set<string>;
  try {
    withWrites = await queued(held);
  } catch (error: unknown) {
    console.debug('The queue of the held accounts could not be read:', error);
    return;
  }
  // Read again: a sign-in meanwhile may have changed the record.
  keepHeld(heldAccounts().filter((uid) => withWrites.has(uid) || !held.includes(uid)));
}

/** Whether another account than this one may still have writes queued on the device. */
export function othersHeld(uid: string): boolean {
  return heldAccounts().some((h) => h !== uid);
}

/** An account signed in on this device: its uid and, for a Google sign-in, the Google account's id. */
export type SignedInAccount = { uid: string; googleId: string | null };

export function rememberSignedIn(account: SignedInAccount): void {
  deviceStorage()?.setItem(SIGNED_IN_KEY, JSON.stringify(account));
}

/**
 * The account that was signed in here and has not logged out or been
 * deleted in the app since, or null: when Authentication no longer has its
 * session at a start, the session was dropped, not ended by the student.
 */
export function signedInBefore(): SignedInAccount | null {
  const raw = deviceStorage()?.getItem(SIGNED_IN_KEY);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { uid, googleId } = value as Record<string, unknown>;
    if (typeof uid !== 'string') return null;
    return { uid, googleId: typeof googleId === 'string' ? googleId : null };
  } catch (error: unknown) {
    console.debug('The signed-in account could not be read:', error);
    return null;
  }
}

export function forgetSignedIn(): void {
  deviceStorage()?.removeItem(SIGNED_IN_KEY);
}

/**
 * Said when a logout or a deleted account leaves the device's copy for
 * another account's queued changes, which deleting it would throw away.
 */
export const HELD_MESSAGE =
  'Changes of another account are still waiting on this phone. Its data stays here until that account signs in again.';

/** Long enough to read two sentences. */
export const HELD_MESSAGE_MS = 8000;
