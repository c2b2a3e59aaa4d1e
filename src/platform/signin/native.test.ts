import type { SignInResult } from '@capacitor-firebase/authentication';
import type { Auth, AuthCredential, User } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn(),
  signOut: vi.fn(),
}));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));
// The credential check needs the Auth service; the credential itself is the SDK's own.
const reauthenticate = vi.hoisted(() =>
  vi.fn(async (_user: unknown, _credential: unknown) => ({})),
);
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  reauthenticateWithCredential: reauthenticate,
}));

import { NATIVE_ACCOUNT_KEY, createNativeSignInClient, isCancelledSignIn } from './native';
import { memoryStorage } from '../../../tests/helpers/storage';

/** A Google id token as the plugin hands it over: a JWT whose payload holds the profile. */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', kid: 'k' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const SUB = '109876543210987654321';
const idToken = jwt({
  iss: 'https://accounts.google.com',
  sub: SUB,
  email: 'zoe@example.com',
  name: 'Zoë Ångström',
  picture: 'https://lh3.googleusercontent.com/a/zoe',
});

function result(overrides: Partial<SignInResult> = {}): SignInResult {
  // With skipNativeAuth Android gives only the id token; iOS adds an access token.
  return {
    user: null,
    additionalUserInfo: null,
    credential: { providerId: 'google.com', idToken },
    ...overrides,
  };
}

/** The Firebase JS session as the adapter sees it: ready, with this Google uid or none. */
function session(googleUid: string | null): Auth {
  const currentUser = googleUid
    ? { providerData: [{ providerId: 'google.com', uid: googleUid }] }
    : null;
  return { authStateReady: () => Promise.resolve(), currentUser } as unknown as Auth;
}

let storage: Storage;
beforeEach(() => {
  storage = memoryStorage();
  plugin.signInWithGoogle.mockReset();
  plugin.signOut.mockReset().mockResolvedValue(undefined);
});

describe('native sign-in', () => {
  it("asks the plugin for tokens only and takes the account from the id token's claims", async () => {
    plugin.signInWithGoogle.mockResolvedValue(result());
    const account = await createNativeSignInClient(() => session(null), storage).signIn();

    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(account).toMatchObject({
      id: SUB,
      email: 'zoe@example.com',
      displayName: 'Zoë Ångström',
      photoUrl: 'https://lh3.googleusercontent.com/a/zoe',
    });
    expect(await account!.authentication()).toEqual({ idToken, accessToken: null });
    // The device keeps the profile, never a token.
    expect(JSON.parse(storage.getItem(NATIVE_ACCOUNT_KEY)!)).toEqual({
      id: SUB,
      email: 'zoe@example.com',
      displayName: 'Zoë Ångström',
      photoUrl: 'https://lh3.googleusercontent.com/a/zoe',
    });
  });

  it('hands on the access token when the platform gives one', async () => {
    plugin.signInWithGoogle.mockResolvedValue(
      result({ credential: { providerId: 'google.com', idToken, accessToken: 'ya29.token' } }),
    );
    const account = await createNativeSignInClient(() => session(null), storage).signIn();
    expect(await account!.authentication()).toEqual({ idToken, accessToken: 'ya29.token' });
  });

  it('fills what the id token lacks from the provider profile and the user', async () => {
    plugin.signInWithGoogle.mockResolvedValue(
      result({
        credential: { providerId: 'google.com', idToken: jwt({ sub: SUB }) },
        additionalUserInfo: { isNewUser: false, profile: { name: 'Zoe', email: 'z@example.com' } },
        user: {
          uid: 'firebase-uid',
          email: 'other@example.com',
          displayName: 'Other',
          photoUrl: 'https://example.com/z.png',
          providerData: [],
        } as unknown as SignInResult['user'],
      }),
    );
    const account = await createNativeSignInClient(() => session(null), storage).signIn();
    expect(account).toMatchObject({
      id: SUB,
      email: 'z@example.com',
      displayName: 'Zoe',
      photoUrl: 'https://example.com/z.png',
    });
  });

  it('fails when nothing names the account', async () => {
    plugin.signInWithGoogle.mockResolvedValue(
      result({ credential: { providerId: 'google.com', idToken: 'not-a-jwt' } }),
    );
    await expect(createNativeSignInClient(() => session(null), storage).signIn()).rejects.toThrow(
      'Google Sign-In returned no account id.',
    );
    expect(storage.getItem(NATIVE_ACCOUNT_KEY)).toBeNull();
  });

  it.each([
    ['Android Credential Manager', { message: 'activity is cancelled by the user.' }, true],
    ['Google Sign-In for iOS', { message: 'The user canceled the sign-in flow.' }, true],
    ['the older Android flow', { message: '12501: ' }, true],
    ['a closed web flow', { code: 'popup-closed-by-user', message: 'closed' }, true],
    ['no account on the phone', { message: 'No credentials available' }, false],
    ['a network failure', { code: 'auth/network-request-failed', message: 'Network error' }, false],
  ])('reads a failure from %s as a cancel: %s', async (_from, error, cancelled) => {
    expect(isCancelledSignIn(error)).toBe(cancelled);
    plugin.signInWithGoogle.mockRejectedValue(error);
    const signIn = createNativeSignInClient(() => session(null), storage).signIn();
    if (cancelled) await expect(signIn).resolves.toBeNull();
    else await expect(signIn).rejects.toBe(error);
  });
});

describe('the remembered native account', () => {
  async function signedInOnce(): Promise<void> {
    plugin.signInWithGoogle.mockResolvedValue(result());
    await createNativeSignInClient(() => session(null), storage).signIn();
    plugin.signInWithGoogle.mockClear();
  }

  it('is found silently, and given without the plugin, while its Firebase session stands', async () => {
    await signedInOnce();
    const client = createNativeSignInClient(() => session(SUB), storage);
    const silent = await client.signInSilently();
    expect(silent).toMatchObject({ id: SUB, email: 'zoe@example.com' });
    expect(await silent!.authentication()).toEqual({ idToken: null, accessToken: null });
    expect((await client.signIn())?.id).toBe(SUB);
    expect(plugin.signInWithGoogle).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no Firebase session', null],
    ['the session is another account', '555'],
  ])('is not found when %s', async (_when, uid) => {
    await signedInOnce();
    const client = createNativeSignInClient(() => session(uid), storage);
    expect(await client.signInSilently()).toBeNull();
    plugin.signInWithGoogle.mockResolvedValue(result());
    await client.signIn();
    expect(plugin.signInWithGoogle).toHaveBeenCalledOnce();
  });

  it('is forgotten at sign-out, which signs the plugin out too', async () => {
    await signedInOnce();
    const client = createNativeSignInClient(() => session(SUB), storage);
    await client.signOut();
    expect(plugin.signOut).toHaveBeenCalledOnce();
    expect(await client.signInSilently()).toBeNull();
  });
});

describe('signing in again on a phone', () => {
  const user = { uid: 'firebase-uid' } as unknown as User;

  beforeEach(() => reauthenticate.mockClear());

  it('asks the plugin afresh, even for the remembered account, and proves the user with its tokens', async () => {
    plugin.signInWithGoogle.mockResolvedValue(result());
    await createNativeSignInClient(() => session(null), storage).signIn();
    plugin.signInWithGoogle.mockClear();
    plugin.signInWithGoogle.mockResolvedValue(
      result({ credential: { providerId: 'google.com', idToken, accessToken: 'ya29.fresh' } }),
    );

    await createNativeSignInClient(() => session(SUB), storage).reauthenticate(user);
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(reauthenticate).toHaveBeenCalledOnce();
    const [given, credential] = reauthenticate.mock.calls[0]! as [User, AuthCredential];
    expect(given).toBe(user);
    expect(credential.toJSON()).toMatchObject({
      providerId: 'google.com',
      idToken,
      accessToken: 'ya29.fresh',
    });
  });

  it('fails, proving nothing, when the user backs out', async () => {
    const cancelled = { message: 'activity is cancelled by the user.' };
    plugin.signInWithGoogle.mockRejectedValue(cancelled);
    await expect(
      createNativeSignInClient(() => session(SUB), storage).reauthenticate(user),
    ).rejects.toBe(cancelled);
    expect(reauthenticate).not.toHaveBeenCalled();
  });
});
