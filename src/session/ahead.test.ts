import { describe, expect, it, vi } from 'vitest';

import { useMemoryStorage } from '../../tests/helpers/storage';
import type { GoogleAccount, GoogleSignInClient } from '../platform/signin/types';
import { askForAccountAhead, takeAccountAskedAhead } from './ahead';
import { rememberPendingLogout } from './pendingLogout';

const ADA: GoogleAccount = {
  id: '1',
  email: 'ada@example.com',
  displayName: 'Ada',
  photoUrl: null,
  authentication: () => Promise.resolve({ idToken: 'id', accessToken: 'access' }),
};

function client(silent: () => Promise<GoogleAccount | null>) {
  const signInSilently = vi.fn(silent);
  const signIn: GoogleSignInClient = {
    signInSilently,
    signIn: () => Promise.reject(new Error('no chooser at a start')),
    signOut: () => Promise.resolve(),
    reauthenticate: () => Promise.resolve(),
  };
  return { signIn, signInSilently };
}

describe('the account asked for ahead of the start', () => {
  useMemoryStorage();

  it('is asked for once, and its answer taken once', async () => {
    const platform = client(() => Promise.resolve(ADA));
    askForAccountAhead(Promise.resolve(platform.signIn));
    askForAccountAhead(Promise.resolve(platform.signIn));
    await expect(takeAccountAskedAhead()).resolves.toBe(ADA);
    expect(platform.signInSilently).toHaveBeenCalledTimes(1);
    // The start asks the platform itself from then on.
    expect(takeAccountAskedAhead()).toBeNull();
  });

  it('is there to take while the client is still loading', async () => {
    const platform = client(() => Promise.resolve(ADA));
    let loaded: (client: GoogleSignInClient) => void = () => undefined;
    askForAccountAhead(new Promise((resolve) => (loaded = resolve)));
    const answer = takeAccountAskedAhead();
    expect(answer).not.toBeNull();
    loaded(platform.signIn);
    await expect(answer).resolves.toBe(ADA);
  });

  it.each([
    [
      'the silent attempt fails',
      () => Promise.resolve(client(() => Promise.reject(new Error('no network'))).signIn),
    ],
    ['the client fails to load', () => Promise.reject(new Error('chunk not fetched'))],
  ])('answers no account when %s', async (_case, load: () => Promise<GoogleSignInClient>) => {
    askForAccountAhead(load());
    await expect(takeAccountAskedAhead()).resolves.toBeNull();
  });

  it('is not asked for while a logout is pending: that session must not sign in', async () => {
    rememberPendingLogout('ada-uid');
    const platform = client(() => Promise.resolve(ADA));
    askForAccountAhead(Promise.resolve(platform.signIn));
    expect(takeAccountAskedAhead()).toBeNull();
    await Promise.resolve();
    expect(platform.signInSilently).not.toHaveBeenCalled();
  });
});
