// Google Sign-In for emulator builds (`npm start` and every test): the device's
// accounts live in localStorage and the user picks one in an in-app chooser,
// so sign-in works against the Auth emulator with no Google servers at all.

import { reauthenticateWithTokens } from '../session';
import type { GoogleAccount, GoogleSignInClient } from '../types';
import {
  currentAccount,
  forgetCurrentAccount,
  rememberAccount,
  usedAccounts,
  type EmulatorProfile,
} from './accounts';
import { showAccountChooser } from './chooser';
import { emulatorAccountId, emulatorTokens } from './tokens';

type ChooseAccount = (accounts: readonly EmulatorProfile[]) => Promise<EmulatorProfile | null>;

export type EmulatorSignInOptions = {
  storage?: Storage;
  /** Shows the account chooser; null when the user cancels. */
  choose?: ChooseAccount;
};

export async function emulatorAccount(profile: EmulatorProfile): Promise<GoogleAccount> {
  const id = await emulatorAccountId(profile.email);
  const tokens = emulatorTokens(id, profile);
  return {
    id,
    email: profile.email,
    displayName: profile.displayName,
    photoUrl: profile.photoUrl,
    authentication: () => Promise.resolve({ ...tokens }),
  };
}

export function createEmulatorSignInClient(
  options: EmulatorSignInOptions = {},
): GoogleSignInClient {
  const storage = options.storage ?? globalThis.localStorage;
  const choose = options.choose ?? showAccountChooser;
  // A second request while the chooser is open waits for the same choice
  // rather than stacking a second chooser on the first.
  let choosing: Promise<GoogleAccount | null> | null = null;

  async function chooseAccount(): Promise<GoogleAccount | null> {
    const chosen = await choose(usedAccounts(storage));
    if (!chosen) return null;
    rememberAccount(storage, chosen);
    return emulatorAccount(chosen);
  }

  return {
    async signInSilently() {
      const current = currentAccount(storage);
      return current ? emulatorAccount(current) : null;
    },
    async signIn() {
      // Like a phone's Google Sign-In, an account that is signed in already is
      // handed out again without asking.
      const current = currentAccount(storage);
      if (current) return emulatorAccount(current);
      choosing ??= chooseAccount().finally(() => {
        choosing = null;
      });
      return choosing;
    },
    signOut() {
      forgetCurrentAccount(storage);
      return Promise.resolve();
    },
    async reauthenticate(user) {
      // The signed-in account's tokens are at hand, as on a phone that
      // confirms the account without asking; with none, the chooser asks.
      const current = currentAccount(storage);
      const account = current ? await emulatorAccount(current) : await chooseAccount();
      if (!account) throw new Error('Sign-in was cancelled.');
      await reauthenticateWithTokens(user, await account.authentication());
    },
  };
}
