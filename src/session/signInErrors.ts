// The sentence shown under "Error!" when a sign-in fails: one human sentence
// per kind of failure, never an SDK code.
import { errorCode } from '../errors';

/** A cancelled account choice ends the sign-in as a failure of its own kind. */
export class SignInCancelled extends Error {
  override name = 'SignInCancelled';
  constructor() {
    super('Sign-in was cancelled.');
  }
}

/**
 * The account signed in here before was deleted (on another phone, say):
 * the sign-in ends signed out, and says so in an information bar.
 */
export class AccountWasDeleted extends Error {
  override name = 'AccountWasDeleted';
  constructor() {
    super('This account was deleted.');
  }
}

const BY_CODE: Record<string, string> = {
  'auth/network-request-failed':
    'Could not reach the sign-in service. Check your connection and try again.',
  'auth/timeout': 'The sign-in service took too long to answer. Please try again.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/user-not-found': 'This account no longer exists. Please sign in again.',
  'auth/user-token-expired': 'Your session has expired. Please sign in again.',
  'auth/invalid-credential': 'Google did not accept the sign-in. Please try again.',
  'auth/invalid-api-key': 'The app is not set up for sign-in. Please contact support.',
  'auth/operation-not-allowed': 'Google sign-in is not enabled for this app.',
  'auth/popup-blocked': 'The sign-in window was blocked. Allow pop-ups and try again.',
  'auth/popup-closed-by-user': 'Sign-in was cancelled.',
  'auth/too-many-requests': 'Too many sign-in attempts. Please wait a moment and try again.',
  'auth/web-storage-unsupported': 'This browser cannot keep you signed in.',
  'auth/internal-error': 'Something went wrong while signing in. Please try again.',
};

export function describeSignInError(error: unknown): string {
  if (error instanceof SignInCancelled) return error.message;
  const code = errorCode(error);
  if (code && BY_CODE[code]) return BY_CODE[code];
  return 'Sign-in failed. Please try again.';
}

/** The greeting's name: the display name, else the e-mail, else a plain word. */
export function greetingName(displayName: string | null, email: string | null): string {
  return displayName?.trim() || email?.trim() || 'there';
}
