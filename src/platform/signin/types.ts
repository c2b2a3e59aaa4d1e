import type { User } from 'firebase/auth';

/** The two Google tokens that Firebase Authentication takes as a credential. */
export type GoogleTokens = {
  idToken: string | null;
  accessToken: string | null;
};

/** A Google account as the sign-in client hands it out. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Asks the platform for the account's current tokens. */
  authentication(): Promise<GoogleTokens>;
}

/** A Google Sign-In client with default options: no extra scopes, no hosted domain. */
export interface GoogleSignInClient {
  /** The account this device remembers, without any UI; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Lets the user choose an account; null when the user cancels the choice. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the remembered account. */
  signOut(): Promise<void>;
  /**
   * Signs in again as the given Firebase user, so that a request that needs a
   * recent sign-in (deleting the account) may go ahead. Rejects when the user
   * backs out or picks another account.
   */
  reauthenticate(user: User): Promise<void>;
}
