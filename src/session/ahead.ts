// The start's first question, asked from the page's first script while the
// start code is still arriving: the account the platform remembers. The
// start then takes the answer instead of asking again. The question is taken
// as soon as it is asked, before the client that answers it has loaded, so
// that a start code arriving first still finds it.
import type { GoogleAccount, GoogleSignInClient } from '../platform/signin/types';
import { pendingLogout } from './pendingLogout';

let asked: Promise<GoogleAccount | null> | null = null;

/** Asks the platform's client, once it has loaded, for the account it remembers, once, ahead of the start. */
export function askForAccountAhead(client: Promise<GoogleSignInClient>): void {
  // The session a logout left for its pending writes must not sign in silently.
  if (pendingLogout() !== null) return;
  // A client that failed to load, or a failed silent attempt, counts as finding no account.
  asked ??= client.then((loaded) => loaded.signInSilently()).catch(() => null);
}

/** The answer asked for ahead, once, or null when nothing was asked. */
export function takeAccountAskedAhead(): Promise<GoogleAccount | null> | null {
  const answer = asked;
  asked = null;
  return answer;
}
