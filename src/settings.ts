// Every setting of the app is fixed when it is built. They come from Vite's
// environment variables (`VITE_*`, see .env.example) and are parsed and checked
// here, once: the build calls `parseSettings` too, so a bad value fails the build
// instead of the app on a phone.

type FirebaseWebConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
};

type EmulatorSettings = {
  host: string;
  firestorePort: number;
  authPort: number;
};

/** AdMob registers an app once per platform, each with its own ids. */
type AdMobIds = {
  appId: string;
  bannerId: string;
};

export type Settings = {
  firebase: FirebaseWebConfig;
  /** Absent when the app talks to the real Firebase project. */
  emulators: EmulatorSettings | null;
  /** The Android (and web) AdMob app. */
  admobAppId: string;
  admobBannerId: string;
  /** The iOS AdMob app. */
  ios: AdMobIds;
  /**
   * Development builds only: Google's consent message behaves as in the EEA on
   * test devices (emulators and simulators count as such), so it can be tried
   * from anywhere.
   */
  admobConsentTestEea: boolean;
  /**
   * The iOS URL scheme of Google Sign-In (REVERSED_CLIENT_ID); null when it is
   * to come from the GoogleService-Info.plist in the iOS project.
   */
  googleReversedClientId: string | null;
  privacyPolicyUrl: string;
};

export type Env = Readonly<Record<string, string | boolean | undefined>>;

/** Google's published test ids for AdMob, meant for development builds. */
export const ADMOB_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const ADMOB_TEST_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
export const ADMOB_IOS_TEST_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
export const ADMOB_IOS_TEST_BANNER_ID = 'ca-app-pub-3940256099942544/2934735716';

/** How Google writes an iOS client's reversed id, the URL scheme of its sign-in. */
export const REVERSED_CLIENT_ID = /^com\.googleusercontent\.apps\.[0-9]+-[a-z0-9]+$/;

export const DEFAULT_EMULATOR_PROJECT = 'demo-rollwise';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1';
export const DEFAULT_FIRESTORE_PORT = 8080;
export const DEFAULT_AUTH_PORT = 9099;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function port(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) {
    throw new SettingsError(`${key} must be a port number (1-65535), not "${raw}".`);
  }
  return n;
}

function flag(env: Env, key: string): boolean | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new SettingsError(`${key} must be true or false, not "${raw}".`);
}

/** An AdMob app id (ca-app-pub-N~N) or ad unit id (ca-app-pub-N/N). */
function admobId(env: Env, key: string, fallback: string, separator: '~' | '/'): string {
  const value = text(env, key) ?? fallback;
  if (!new RegExp(`^ca-app-pub-\\d+${separator}\\d+$`).test(value)) {
    throw new SettingsError(`${key} must look like ca-app-pub-N${separator}N, not "${value}".`);
  }
  return value;
}

function httpsUrl(raw: string, key: string, allowRelative: boolean): string {
  if (allowRelative && raw.startsWith('/') && !raw.startsWith('//')) return raw;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${key} must be a web address, not "${raw}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${key} must be an http(s) address, not "${raw}".`);
  }
  return url.href;
}

/**
 * Reads the settings from a Vite environment. `production` is true for a
 * production build: such a build must name a real Firebase project.
 */
export function parseSettings(env: Env, production: boolean): Settings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const appId = text(env, 'VITE_FIREBASE_APP_ID');
  const useEmulators = flag(env, 'VITE_USE_EMULATORS') ?? projectId === undefined;

  let firebase: FirebaseWebConfig;
  if (useEmulators) {
    const id = projectId ?? DEFAULT_EMULATOR_PROJECT;
    if (!id.startsWith('demo-')) {
      // A demo- project can never reach a real backend, so a mistyped emulator
      // setting cannot write into production data.
      throw new SettingsError(
        `With the local emulators VITE_FIREBASE_PROJECT_ID must start with "demo-", not "${id}".`,
      );
    }
    firebase = {
      apiKey: apiKey ?? 'demo-api-key',
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${id}.firebaseapp.com`,
      projectId: id,
      appId: appId ?? '1:000000000000:web:0000000000000000',
    };
  } else {
    const missing = [
      ['VITE_FIREBASE_API_KEY', apiKey],
      ['VITE_FIREBASE_AUTH_DOMAIN', text(env, 'VITE_FIREBASE_AUTH_DOMAIN')],
      ['VITE_FIREBASE_PROJECT_ID', projectId],
      ['VITE_FIREBASE_APP_ID', appId],
    ]
      .filter(([, value]) => value === undefined)
      .map(([key]) => key);
    if (missing.length > 0) {
      throw new SettingsError(
        `A build for a real Firebase project needs ${missing.join(', ')}; copy them from the ` +
          'Firebase console (Project settings, Your apps) into .env, or build with VITE_USE_EMULATORS=true.',
      );
    }
    firebase = {
      apiKey: apiKey!,
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN')!,
      projectId: projectId!,
      appId: appId!,
    };
    const bucket = text(env, 'VITE_FIREBASE_STORAGE_BUCKET');
    const sender = text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
    if (bucket) firebase.storageBucket = bucket;
    if (sender) firebase.messagingSenderId = sender;
  }

  if (production && useEmulators && flag(env, 'VITE_USE_EMULATORS') !== true) {
    throw new SettingsError(
      'A production build needs a Firebase project: set VITE_FIREBASE_API_KEY, ' +
        'VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID in .env ' +
        '(see .env.example), or set VITE_USE_EMULATORS=true for a build against the local emulators.',
    );
  }

  const emulators: EmulatorSettings | null = useEmulators
    ? {
        host: text(env, 'VITE_EMULATOR_HOST') ?? DEFAULT_EMULATOR_HOST,
        firestorePort: port(env, 'VITE_FIRESTORE_EMULATOR_PORT', DEFAULT_FIRESTORE_PORT),
        authPort: port(env, 'VITE_AUTH_EMULATOR_PORT', DEFAULT_AUTH_PORT),
      }
    : null;

  const admobAppId = admobId(env, 'VITE_ADMOB_APP_ID', ADMOB_TEST_APP_ID, '~');
  const admobBannerId = admobId(env, 'VITE_ADMOB_BANNER_ID', ADMOB_TEST_BANNER_ID, '/');
  const ios: AdMobIds = {
    appId: admobId(env, 'VITE_ADMOB_IOS_APP_ID', ADMOB_IOS_TEST_APP_ID, '~'),
    bannerId: admobId(env, 'VITE_ADMOB_IOS_BANNER_ID', ADMOB_IOS_TEST_BANNER_ID, '/'),
  };

  const admobConsentTestEea = flag(env, 'VITE_ADMOB_CONSENT_TEST_EEA') ?? false;
  if (production && admobConsentTestEea) {
    throw new SettingsError(
      'VITE_ADMOB_CONSENT_TEST_EEA is for development builds; remove it from the settings of a production build.',
    );
  }

  const googleReversedClientId = text(env, 'VITE_GOOGLE_REVERSED_CLIENT_ID') ?? null;
  if (googleReversedClientId !== null && !REVERSED_CLIENT_ID.test(googleReversedClientId)) {
    throw new SettingsError(
      'VITE_GOOGLE_REVERSED_CLIENT_ID must look like com.googleusercontent.apps.N-x (the ' +
        `REVERSED_CLIENT_ID of GoogleService-Info.plist), not "${googleReversedClientId}".`,
    );
  }

  const privacyPolicyUrl = httpsUrl(
    text(env, 'VITE_PRIVACY_POLICY_URL') ?? '/privacy.html',
    'VITE_PRIVACY_POLICY_URL',
    true,
  );

  return {
    firebase,
    emulators,
    admobAppId,
    admobBannerId,
    ios,
    admobConsentTestEea,
    googleReversedClientId,
    privacyPolicyUrl,
  };
}
