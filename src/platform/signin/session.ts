import {
  GoogleAuthProvider,
  reauthenticateWithCredential,
  type User,
  type UserInfo,
} from 'firebase/auth';

import type { GoogleAccount, GoogleTokens } from './types';

/** The Google profile that a Firebase user was signed in with, if any. */
export function googleProfile(user: User | null): UserInfo | null {
  return user?.providerData.find((p) => p.providerId === 'google.com') ?? null;
}

/** Whether the Firebase user is the one this Google account signed in. */
export function isSessionOf(user: User | null, accountId: string): boolean {
  return googleProfile(user)?.uid === accountId;
}

export type AccountFields = Omit<GoogleAccount, 'authentication'>;

/** An account whose tokens are the ones at hand; with none, both tokens are null. */
export function accountWithTokens(
  fields: AccountFields,
  tokens: GoogleTokens | null,
): GoogleAccount {
  const held: GoogleTokens = tokens ?? { idToken: null, accessToken: null };
  return { ...fields, authentication: () => Promise.resolve({ ...held }) };
}

/** Proves a fresh sign-in of this user with the account's Google tokens; another account is refused. */
export async function reauthenticateWithTokens(user: User, tokens: GoogleTokens): Promise<void> {
  if (!tokens.idToken && !tokens.accessToken) throw new Error('Google Sign-In returned no tokens.');
  await reauthenticateWithCredential(
    user,
    GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
  );
}
