// The Google accounts an emulator build's device "has": the ones used on it
// before, newest first, and the one signed in now. They live in localStorage
// so that a reload, like a phone restart, keeps both.

/** The public profile of a Google account on this device. */
export type EmulatorProfile = {
  /** Lower-case; the account's identity. */
  email: string;
  displayName: string | null;
  photoUrl: string | null;
};

export const USED_ACCOUNTS_KEY = 'rollwise.emulatorSignIn.usedAccounts';
export const CURRENT_ACCOUNT_KEY = 'rollwise.emulatorSignIn.currentAccount';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export function isValidPhotoUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** Trims the fields and turns empty ones into null; null when the e-mail is no e-mail. */
export function normalizeProfile(input: {
  email: string;
  displayName?: string | null;
  photoUrl?: string | null;
}): EmulatorProfile | null {
  const email = input.email.trim().toLowerCase();
  if (!isValidEmail(email)) return null;
  const displayName = input.displayName?.trim() || null;
  const photo = input.photoUrl?.trim() || null;
  return { email, displayName, photoUrl: photo && isValidPhotoUrl(photo) ? photo : null };
}

function readProfile(value: unknown): EmulatorProfile | null {
  if (typeof value !== 'object' || value === null) return null;
  const { email, displayName, photoUrl } = value as Record<string, unknown>;
  if (typeof email !== 'string') return null;
  return normalizeProfile({
    email,
    displayName: typeof displayName === 'string' ? displayName : null,
    photoUrl: typeof photoUrl === 'string' ? photoUrl : null,
  });
}

/** The accounts used on this device, newest first; anything unreadable is left out. */
export function usedAccounts(storage: Storage): EmulatorProfile[] {
  const raw = storage.getItem(USED_ACCOUNTS_KEY);
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // Someone edited the entry by hand; the device then knows no accounts.
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  const accounts: EmulatorProfile[] = [];
  for (const item of parsed) {
    const profile = readProfile(item);
    if (profile && !seen.has(profile.email)) {
      seen.add(profile.email);
      accounts.push(profile);
    }
  }
  return accounts;
}

/** The account signed in on this device, if any. */
export function currentAccount(storage: Storage): EmulatorProfile | null {
  const email = storage.getItem(CURRENT_ACCOUNT_KEY);
  if (email === null) return null;
  return usedAccounts(storage).find((a) => a.email === email) ?? null;
}

/** Signs the account in on this device: it becomes current and heads the used list. */
export function rememberAccount(storage: Storage, profile: EmulatorProfile): void {
  const others = usedAccounts(storage).filter((a) => a.email !== profile.email);
  storage.setItem(USED_ACCOUNTS_KEY, JSON.stringify([profile, ...others]));
  storage.setItem(CURRENT_ACCOUNT_KEY, profile.email);
}

/** Signs the device out; the account stays among the used ones, as on a phone. */
export function forgetCurrentAccount(storage: Storage): void {
  storage.removeItem(CURRENT_ACCOUNT_KEY);
}
