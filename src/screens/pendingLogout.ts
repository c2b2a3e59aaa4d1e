// A logout whose clean-up has not finished: the account's writes still on
// their way, then the device's copy of its data to delete. It is remembered
// across restarts, since the store may stay unreachable until the app is
// closed. Kept apart from the account operations so the start can look at it
// without loading the authentication SDK.

export const PENDING_LOGOUT_KEY = 'rollwise.pendingLogout' as const;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch (error: unknown) {
    // Storage can be switched off in the browser; then nothing outlives the run.
    console.debug('Local storage is unavailable:', error);
    return null;
  }
}

/** The uid of the account signed out but not yet cleaned up, or null. */
export function pendingLogout(): string | null {
  return storage()?.getItem(PENDING_LOGOUT_KEY) ?? null;
}

export function rememberPendingLogout(uid: string): void {
  storage()?.setItem(PENDING_LOGOUT_KEY, uid);
}

export function forgetPendingLogout(): void {
  storage()?.removeItem(PENDING_LOGOUT_KEY);
}
