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
