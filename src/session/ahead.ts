// The start's first question, asked from the page's first script while the
// start code is still arriving: the account the platform remembers. The
// start then takes the answer instead of asking again.
import type { GoogleAccount, GoogleSignInClient } from '../platform/signin/types';
import { pendingLogout } from './pendingLogout';

let asked: Promise<GoogleAccount | null> | null = null;

/** Asks the platform's client for the account it remembers, once, ahead of the start. */
export function askForAccountAhead(client: GoogleSignInClient): void {
  // The session a logout left for its pending writes must not sign in silently.
  if (pendingLogout() !== null) return;
  // A failed silent attempt counts as finding no account.
  asked ??= client.signInSilently().catch(() => null);
}

/** The answer asked for ahead, once, or null when nothing was asked. */
export function takeAccountAskedAhead(): Promise<GoogleAccount | null> | null {
  const answer = asked;
  asked = null;
  return answer;
}
