import type {
  Auth,
  reauthenticateWithPopup,
  signInWithPopup,
  User,
  UserCredential,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The popup needs Google's servers; everything else of the SDK is the real one.
const popup = vi.hoisted(() => vi.fn<typeof signInWithPopup>());
const reauthPopup = vi.hoisted(() => vi.fn<typeof reauthenticateWithPopup>());
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  signInWithPopup: popup,
  reauthenticateWithPopup: reauthPopup,
}));

import { createWebSignInClient } from './web';

function user(googleUid: string, name: string | null = 'Ada'): User {
  return {
    uid: 'firebase-uid',
    email: 'ada@example.com',
    displayName: name,
    photoURL: null,
    providerData: [
      {
        providerId: 'google.com',
        uid: googleUid,
        email: 'ada@example.com',
        displayName: name,
        photoURL: 'https://example.com/ada.png',
        phoneNumber: null,
      },
    ],
  } as unknown as User;
}

/** What signInWithPopup resolves with, including the token response the SDK reads tokens from. */
function popupResult(signedIn: User): UserCredential {
  return {
    user: signedIn,
    providerId: 'google.com',
    operationType: 'signIn',
    _tokenResponse: {
      providerId: 'google.com',
      oauthIdToken: 'google-id-token',
      oauthAccessToken: 'google-access-token',
    },
  } as unknown as UserCredential;
}

function fakeAuth(currentUser: User | null) {
  return { currentUser, authStateReady: () => Promise.resolve() } as unknown as Auth & {
    currentUser: User | null;
  };
}

beforeEach(() => {
  popup.mockReset();
});

describe('web sign-in', () => {
  it("signs in through Google's popup and takes the id from the google.com profile", async () => {
    const auth = fakeAuth(null);
    popup.mockImplementation(async () => {
      auth.currentUser = user('1234');
      return popupResult(auth.currentUser);
    });
    const account = await createWebSignInClient(() => auth).signIn();

    expect(popup).toHaveBeenCalledOnce();
    expect(popup.mock.calls[0]![0]).toBe(auth);
    expect(popup.mock.calls[0]![1].providerId).toBe('google.com');
    expect(account).toMatchObject({
      id: '1234',
      email: 'ada@example.com',
      displayName: 'Ada',
      photoUrl: 'https://example.com/ada.png',
    });
    expect(await account!.authentication()).toEqual({
      idToken: 'google-id-token',
      accessToken: 'google-access-token',
    });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'gives no account when the popup ends with %s',
    async (code) => {
      popup.mockRejectedValue(new FirebaseError(code, 'closed'));
      await expect(createWebSignInClient(() => fakeAuth(null)).signIn()).resolves.toBeNull();
    },
  );

  it('passes on every other failure', async () => {
    const blocked = new FirebaseError('auth/popup-blocked', 'blocked');
    popup.mockRejectedValue(blocked);
    await expect(createWebSignInClient(() => fakeAuth(null)).signIn()).rejects.toBe(blocked);
  });

  it('finds the restored session silently, and then signs in without a popup until sign-out', async () => {
    const auth = fakeAuth(user('1234', null));
    const client = createWebSignInClient(() => auth);

    const silent = await client.signInSilently();
    expect(silent).toMatchObject({ id: '1234', displayName: null });
    expect(await silent!.authentication()).toEqual({ idToken: null, accessToken: null });
    expect((await client.signIn())?.id).toBe('1234');
    expect(popup).not.toHaveBeenCalled();

    await client.signOut();
    popup.mockResolvedValue(popupResult(user('1234')));
    await client.signIn();
    expect(popup).toHaveBeenCalledOnce();
  });

  it('finds nothing silently without a Google session', async () => {
    expect(await createWebSignInClient(() => fakeAuth(null)).signInSilently()).toBeNull();
    const passwordUser = {
      providerData: [{ providerId: 'password', uid: 'x' }],
    } as unknown as User;
    expect(await createWebSignInClient(() => fakeAuth(passwordUser)).signInSilently()).toBeNull();
  });
});

describe('signing in again on the web', () => {
  it("proves the signed-in user through Google's popup, not a new sign-in", async () => {
    reauthPopup.mockReset().mockResolvedValue(popupResult(user('1234')));
    const signedIn = user('1234');
    await createWebSignInClient(() => fakeAuth(signedIn)).reauthenticate(signedIn);
    expect(reauthPopup).toHaveBeenCalledOnce();
    expect(reauthPopup.mock.calls[0]![0]).toBe(signedIn);
    expect(reauthPopup.mock.calls[0]![1].providerId).toBe('google.com');
    expect(popup).not.toHaveBeenCalled();
  });

  it('passes on a refusal, such as another account chosen', async () => {
    const mismatch = new FirebaseError('auth/user-mismatch', 'other account');
    reauthPopup.mockReset().mockRejectedValue(mismatch);
    const signedIn = user('1234');
    await expect(
      createWebSignInClient(() => fakeAuth(signedIn)).reauthenticate(signedIn),
    ).rejects.toBe(mismatch);
  });
});
