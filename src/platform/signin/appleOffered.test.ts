import { describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';

import { signedInWithApple } from './appleOffered';

/** A user with these providers linked, whose current sign-in came through `provider`. */
function userSignedInWith(provider: string | Error, linked: string[]): User {
  return {
    providerData: linked.map((providerId) => ({ providerId })),
    getIdTokenResult: () =>
      provider instanceof Error
        ? Promise.reject(provider)
        : Promise.resolve({ signInProvider: provider }),
  } as unknown as User;
}

describe('whether deleting the account revokes an Apple token', () => {
  const both = ['google.com', 'apple.com'];
  it.each([
    ['iOS, signed in with Apple', 'ios', 'apple.com', both, true],
    ['iOS, signed in with Google, Apple linked', 'ios', 'google.com', both, false],
    ['the web, signed in with Google, Apple linked', 'web', 'google.com', both, false],
    ['the web, signed in with Apple', 'web', 'apple.com', both, false],
    ['Android, signed in with Apple', 'android', 'apple.com', ['apple.com'], false],
  ] as const)('%s: %s', async (_what, platform, provider, linked, revokes) => {
    await expect(
      signedInWithApple(userSignedInWith(provider, [...linked]), platform),
    ).resolves.toBe(revokes);
  });

  it('on iOS, goes by the linked providers when the token cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const offline = new Error('auth/network-request-failed');
    await expect(signedInWithApple(userSignedInWith(offline, ['apple.com']), 'ios')).resolves.toBe(
      true,
    );
    await expect(signedInWithApple(userSignedInWith(offline, ['google.com']), 'ios')).resolves.toBe(
      false,
    );
    vi.restoreAllMocks();
  });
});
