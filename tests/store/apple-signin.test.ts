// Sign in with Apple on the real SDK against the Auth emulator, which takes an
// unsigned id token for any provider; only the native plugin, which needs an
// iPhone, is faked at its public API. Then the owner's data under the real
// rules, and the revoke that deleting the account starts with.
import { createHash } from 'node:crypto';

import { collection, getDocs } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  /** What Apple hands over next; each sign-in takes one. */
  answers: [] as (
    { sub: string; email: string; name?: string; nonceOf?: string; code?: string | null } | 'cancel'
  )[],
  signInWithApple: vi.fn(),
}));
/**
 * The Auth emulator has no revokeToken endpoint ("not implemented in the auth
 * emulator"), so that one request is answered here as the service answers it;
 * every other request goes to the emulator. Installed before the SDK loads,
 * since the SDK keeps the fetch it finds then.
 */
const revokes = vi.hoisted(() => {
  const bodies: unknown[] = [];
  const real = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes('accounts:revokeToken')) return real(input, init);
    bodies.push(JSON.parse(typeof init?.body === 'string' ? init.body : '{}'));
    return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  return { bodies };
});
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: { signInWithApple: plugin.signInWithApple },
}));

import {
  createAppleSignInClient,
  isAppleUser,
  revokeAppleToken,
  signInWithApple,
} from '../../src/platform/signin/apple';
import { resetAll, signedOutTestClient, takeOwnProject } from '../helpers/emulators';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
let nonces = 0;

plugin.signInWithApple.mockImplementation(async (options: { skipNativeAuth?: boolean }) => {
  expect(options.skipNativeAuth).toBe(true);
  const answer = plugin.answers.shift();
  if (answer === undefined) throw new Error('No Apple answer left');
  if (answer === 'cancel') {
    throw new Error(
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
    );
  }
  nonces += 1;
  const rawNonce = `nonce-${nonces}`;
  // Apple's id token carries the hash of the nonce, never the nonce itself.
  const idToken = JSON.stringify({
    sub: answer.sub,
    email: answer.email,
    email_verified: true,
    nonce: sha256(rawNonce),
  });
  return {
    user: answer.name ? { displayName: answer.name } : null,
    credential: {
      providerId: 'apple.com',
      idToken,
      nonce: rawNonce,
      authorizationCode: answer.code === undefined ? `code-${nonces}` : answer.code,
    },
    additionalUserInfo: null,
  };
});

// The resets below then empty this file's project, not the other files'.
takeOwnProject(import.meta.filename);

const RELAY = 'q7x2k9@privaterelay.appleid.com';
let clients: ReturnType<typeof signedOutTestClient>[] = [];
const client = () => {
  const made = signedOutTestClient();
  clients.push(made);
  return made;
};

beforeEach(async () => {
  await resetAll();
  plugin.answers.length = 0;
  revokes.bodies.length = 0;
});
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
});

describe('Sign in with Apple', () => {
  it('signs in as the Apple user with the name of the first sign-in and the relay e-mail', async () => {
    const { auth } = client();
    plugin.answers.push({ sub: 'apple-ada', email: RELAY, name: 'Ada Lovelace' });
    const user = await signInWithApple(auth, createAppleSignInClient());
    expect(user).not.toBeNull();
    expect(isAppleUser(user)).toBe(true);
    expect(user!.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    expect({ name: user!.displayName, email: user!.email }).toEqual({
      name: 'Ada Lovelace',
      email: RELAY,
    });
    const token = await user!.getIdTokenResult();
    expect(token.signInProvider).toBe('apple.com');

    // Apple sends no name the next time, on another device: the first one stays.
    const second = client();
    plugin.answers.push({ sub: 'apple-ada', email: RELAY });
    const again = await signInWithApple(second.auth, createAppleSignInClient());
    expect(again!.uid).toBe(user!.uid);
    expect(again!.displayName).toBe('Ada Lovelace');
  });

  it('reads its own data under the rules, and nobody else’s', async () => {
    const { auth, firestore } = client();
    plugin.answers.push({ sub: 'apple-bob', email: 'bob@example.com', name: 'Bob' });
    const user = (await signInWithApple(auth, createAppleSignInClient()))!;
    const subjects = (uid: string) => getDocs(collection(firestore, 'users', uid, 'subs'));
    await expect(subjects(user.uid)).resolves.toHaveProperty('size', 0);
    await expect(subjects('someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The emulator does not compare the nonce with the token's hash of it, as
  // the service does; that a cancel signs in no one is what can be seen here.
  it('signs in no one when the user cancels', async () => {
    const { auth } = client();
    plugin.answers.push('cancel');
    await expect(signInWithApple(auth, createAppleSignInClient())).resolves.toBeNull();
    expect(auth.currentUser).toBeNull();
  });
});

describe('revoking the Apple token before a deletion', () => {
  async function signedInApple(sub: string) {
    const { auth } = client();
    plugin.answers.push({ sub, email: RELAY, name: 'Ada' });
    const user = (await signInWithApple(auth, createAppleSignInClient()))!;
    return { auth, user };
  }

  it('signs in with Apple again and revokes with the fresh authorization code', async () => {
    const { auth, user } = await signedInApple('apple-ada');
    plugin.answers.push({ sub: 'apple-ada', email: RELAY, code: 'fresh-code' });
    await revokeAppleToken(auth, user, createAppleSignInClient());
    expect(revokes.bodies).toEqual([
      expect.objectContaining({ providerId: 'apple.com', token: 'fresh-code' }),
    ]);
    // The user is still there to be deleted, now with a recent sign-in.
    await user.delete();
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ['the user cancels', 'cancel' as const, /cancelled/],
    ['another Apple ID signs in', { sub: 'apple-bob', email: 'bob@example.com' }, /user-mismatch/],
    [
      'Apple gives no code',
      { sub: 'apple-ada', email: RELAY, code: null },
      /no authorization code/,
    ],
  ])('revokes nothing when %s', async (_when, answer, failure) => {
    const { auth, user } = await signedInApple('apple-ada');
    plugin.answers.push(answer);
    await expect(revokeAppleToken(auth, user, createAppleSignInClient())).rejects.toThrow(failure);
    expect(revokes.bodies).toEqual([]);
  });
});
