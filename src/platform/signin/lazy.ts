import type { GoogleSignInClient } from './types';

/** A client whose adapter module is loaded on its first call, so the bundle holds it apart. */
export function lazyClient(load: () => Promise<GoogleSignInClient>): GoogleSignInClient {
  let client: Promise<GoogleSignInClient> | null = null;
  const get = () => {
    client ??= load().catch((error: unknown) => {
      // A failed chunk load may succeed on the next try.
      client = null;
      throw error;
    });
    return client;
  };
  return {
    signInSilently: async () => (await get()).signInSilently(),
    signIn: async () => (await get()).signIn(),
    signOut: async () => (await get()).signOut(),
    reauthenticate: async (user) => (await get()).reauthenticate(user),
  };
}
