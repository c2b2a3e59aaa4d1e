/*
 * Checks that whatever a sign-in throws becomes a readable sentence, and that a greeting has a
 * name even when the account gives none.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { SignInCancelled, describeSignInError, greetingName } from './signInErrors';

describe('describeSignInError', () => {
  // An unlisted code and values that are no Firebase error at all end in the same general
  // sentence, so a new SDK code cannot reach the screen.
  it.each([
    [new SignInCancelled(), 'Sign-in was cancelled.'],
    [
      new FirebaseError(
        'auth/network-request-failed',
        'Firebase: Error (auth/network-request-failed).',
      ),
      'Could not reach the sign-in service. Check your connection and try again.',
    ],
    [new FirebaseError('auth/user-disabled', 'x'), 'This account has been disabled.'],
    [new FirebaseError('auth/some-new-code', 'x'), 'Sign-in failed. Please try again.'],
    [new TypeError('boom'), 'Sign-in failed. Please try again.'],
    ['a string', 'Sign-in failed. Please try again.'],
    [null, 'Sign-in failed. Please try again.'],
  ])('describes %o without an SDK code', (error, text) => {
    expect(describeSignInError(error)).toBe(text);
    expect(describeSignInError(error)).not.toMatch(/auth\//);
  });
});

describe('greetingName', () => {
  // The blank name trims to an empty string, which `||` passes over and `??` would have kept.
  it.each([
    ['Ada', 'ada@example.com', 'Ada'],
    [null, 'ada@example.com', 'ada@example.com'],
    ['  ', 'ada@example.com', 'ada@example.com'],
    [null, null, 'there'],
  ])('%j / %j greets %j', (name, email, text) => {
    expect(greetingName(name, email)).toBe(text);
  });
});
