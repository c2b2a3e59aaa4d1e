// Google tokens for the Auth emulator. The emulator accepts an unsigned JSON
// id token and takes the account from its claims; the same `sub` always maps
// to the same Firebase user, so `sub` is derived from the e-mail alone.

import type { GoogleTokens } from '../types';
import type { EmulatorProfile } from './accounts';
import { sha256Hex } from './sha256';

/**
 * The Google account id of an e-mail address: 21 decimal digits, shaped like
 * a real Google `sub`, the same for every spelling of the address's case.
 */
export async function emulatorAccountId(email: string): Promise<string> {
  const digest = await sha256Hex(email.trim().toLowerCase());
  return BigInt(`0x${digest}`).toString(10).slice(0, 21);
}

export function emulatorTokens(id: string, profile: EmulatorProfile): GoogleTokens {
  const claims: Record<string, string | boolean> = {
    sub: id,
    email: profile.email,
    email_verified: true,
  };
  // A claim left out, not an empty one, leaves the Firebase user without it.
  if (profile.displayName) claims.name = profile.displayName;
  if (profile.photoUrl) claims.picture = profile.photoUrl;
  return {
    idToken: JSON.stringify(claims),
    // The emulator ignores the access token; it only has to be present.
    accessToken: `emulator-access-${id}`,
  };
}
