// A logout whose clean-up has not finished: the account's writes still on
// their way, then the device's copy of its data to delete. It is remembered
// across restarts, since the store may stay unreachable until the app is
// closed. Kept apart from the account operations so the start can look at it
// without loading the authentication SDK.
import { deviceStorage } from '../../deviceStorage';

const PENDING_LOGOUT_KEY = 'rollwise.pendingLogout' as const;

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
