import type { Auth } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { GoogleSignInClient } from './types';

const state = vi.hoisted(() => ({
  native: false,
  emulators: null as null | { host: string; firestorePort: number; authPort: number },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => state.native } }));
vi.mock('../../config', () => ({
  settings: {
    get emulators() {
      return state.emulators;
    },
  },
}));

const made = vi.hoisted(() => ({ native: vi.fn(), emulator: vi.fn(), web: vi.fn() }));
function adapter(name: string): GoogleSignInClient {
  return {
    signInSilently: vi.fn(async () => null),
    signIn: vi.fn(async () => ({
      id: name,
      email: `${name}@example.com`,
      displayName: null,
      photoUrl: null,
      authentication: async () => ({ idToken: null, accessToken: null }),
    })),
    signOut: vi.fn(async () => undefined),
    reauthenticate: vi.fn(async () => undefined),
  };
}
vi.mock('./native', () => ({ createNativeSignInClient: made.native }));
vi.mock('./emulator', () => ({ createEmulatorSignInClient: made.emulator }));
vi.mock('./web', () => ({ createWebSignInClient: made.web }));

import { createSignInClient } from './index';

const getAuth = () => ({}) as Auth;

beforeEach(() => {
  made.native.mockReset().mockImplementation(() => adapter('native'));
  made.emulator.mockReset().mockImplementation(() => adapter('emulator'));
  made.web.mockReset().mockImplementation(() => adapter('web'));
});

describe('createSignInClient', () => {
  it.each([
    ['a phone', true, { host: '127.0.0.1', firestorePort: 8080, authPort: 9099 }, 'native'],
    ['a phone with a real project', true, null, 'native'],
    [
      'an emulator build in the browser',
      false,
      { host: 'h', firestorePort: 1, authPort: 2 },
      'emulator',
    ],
    ['a production web build', false, null, 'web'],
  ])('on %s uses the %s adapter', async (_where, native, emulators, expected) => {
    state.native = native;
    state.emulators = emulators;
    const client = createSignInClient(getAuth);
    expect((await client.signIn())?.id).toBe(expected);
    for (const [name, factory] of Object.entries(made)) {
      expect(factory).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    }
  });

  it('loads a lazy adapter once, on first use, and hands every call on to it', async () => {
    state.native = false;
    state.emulators = { host: 'h', firestorePort: 1, authPort: 2 };
    const client = createSignInClient(getAuth);
    expect(made.emulator).not.toHaveBeenCalled();
    await client.signInSilently();
    await client.signIn();
    await client.signOut();
    expect(made.emulator).toHaveBeenCalledOnce();
    const inner = made.emulator.mock.results[0]!.value as GoogleSignInClient;
    expect(inner.signInSilently).toHaveBeenCalledOnce();
    expect(inner.signIn).toHaveBeenCalledOnce();
    expect(inner.signOut).toHaveBeenCalledOnce();
  });

  it('passes the Auth getter to the adapters that need it', async () => {
    state.native = true;
    await createSignInClient(getAuth).signInSilently();
    expect(made.native).toHaveBeenCalledWith(getAuth);
    state.native = false;
    state.emulators = null;
    createSignInClient(getAuth);
    expect(made.web).toHaveBeenCalledWith(getAuth);
  });
});
