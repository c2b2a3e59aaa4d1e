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
    askForAccountAhead(platform.signIn);
    askForAccountAhead(platform.signIn);
    expect(platform.signInSilently).toHaveBeenCalledTimes(1);
    await expect(takeAccountAskedAhead()).resolves.toBe(ADA);
    // The start asks the platform itself from then on.
    expect(takeAccountAskedAhead()).toBeNull();
  });

  it('answers no account when the silent attempt fails', async () => {
    askForAccountAhead(client(() => Promise.reject(new Error('no network'))).signIn);
    await expect(takeAccountAskedAhead()).resolves.toBeNull();
  });

  it('is not asked for while a logout is pending: that session must not sign in', () => {
    rememberPendingLogout('ada-uid');
    const platform = client(() => Promise.resolve(ADA));
    askForAccountAhead(platform.signIn);
    expect(platform.signInSilently).not.toHaveBeenCalled();
    expect(takeAccountAskedAhead()).toBeNull();
  });
});
