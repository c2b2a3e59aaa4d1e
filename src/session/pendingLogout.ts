// A logout whose clean-up has not finished: the account's writes still on
// their way, then the device's copy of its data to delete. It is remembered
// across restarts, since the store may stay unreachable until the app is
// closed. Kept apart from the account operations so the start can look at it
// without loading the authentication SDK.
import { deviceStorage } from '../deviceStorage';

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

/** Whether another account than this one may still have writes queued on the device. */
export function othersHeld(uid: string): boolean {
  return heldAccounts().some((h) => h !== uid);
}

/**
 * Said when a logout or a deleted account leaves the device's copy for
 * another account's queued changes, which deleting it would throw away.
 */
export const HELD_MESSAGE =
  'Changes of another account are still waiting on this phone. Its data stays here until that account signs in again.';

/** Long enough to read two sentences. */
export const HELD_MESSAGE_MS = 8000;
