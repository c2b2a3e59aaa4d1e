// Where Sign in with Apple is offered, and whose session it made: small enough
// for the start, which must not load the plugin to find out.
import { Capacitor } from '@capacitor/core';
import type { User } from 'firebase/auth';

/** Whether this platform offers Sign in with Apple: iOS, and neither the web nor Android. */
export function appleSignInOffered(platform: string = Capacitor.getPlatform()): boolean {
  return platform === 'ios';
}

/** Whether the Firebase user signed in with Apple. */
export function isAppleUser(user: User | null): boolean {
  return user?.providerData.some((p) => p.providerId === 'apple.com') ?? false;
}

/**
 * Whether this session was signed in with Apple on a platform that offers
 * it: only then has the account an Apple token of this sign-in to revoke. A
 * Google sign-in with Apple linked besides is a Google sign-in.
 */
export async function signedInWithApple(
  user: User,
  platform: string = Capacitor.getPlatform(),
): Promise<boolean> {
  if (!appleSignInOffered(platform)) return false;
  try {
    return (await user.getIdTokenResult()).signInProvider === 'apple.com';
  } catch (error: unknown) {
    // The token could not be read (no connection, say): the account as a whole decides.
    console.debug('The sign-in’s provider could not be read:', error);
    return isAppleUser(user);
  }
}
