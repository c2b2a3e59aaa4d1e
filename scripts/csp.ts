// The Content-Security-Policy of the built app, from its build settings. The
// build writes it into index.html as a meta tag; Firebase Hosting sends the
// production flavour as a header as well (firebase.json).
import type { Settings } from '../src/settings';

export type Policy = Record<string, string[]>;

/** What the Firebase JS SDK talks to on a real project. */
const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
];
/** Firebase's web Google sign-in loads Google's API loader script and then frames the auth domain. */
const GOOGLE_API_LOADER = 'https://apis.google.com';

export function contentSecurityPolicy(settings: Pick<Settings, 'firebase' | 'emulators'>): Policy {
  const emulators = settings.emulators;
  const policy: Policy = {
    'default-src': ["'self'"],
    // No inline script anywhere: the build emits only module files.
    'script-src': ["'self'"],
    // React and React Aria set style attributes at run time (the ripple's waves, a dialog's corners).
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    // Profile photos come from Google's image hosts.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  if (emulators) {
    const origin = (port: number) => `http://${emulators.host}:${port}`;
    policy['connect-src']!.push(origin(emulators.firestorePort), origin(emulators.authPort));
    // The emulator's account chooser takes any photo address, http ones included.
    policy['img-src']!.push('http:');
    policy['frame-src'] = ["'none'"];
  } else {
    policy['script-src']!.push(GOOGLE_API_LOADER);
    policy['connect-src']!.push(...FIREBASE_HOSTS, GOOGLE_API_LOADER);
    policy['frame-src'] = [`https://${settings.firebase.authDomain}`];
  }
  return policy;
}

export function serializePolicy(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

export function parsePolicy(text: string): Policy {
  const policy: Policy = {};
  for (const part of text.split(';')) {
    const [directive, ...sources] = part.trim().split(/\s+/);
    if (directive) policy[directive] = sources;
  }
  return policy;
}

/**
 * The production policy as Firebase Hosting sends it for every file. The
 * header cannot know the auth domain a build was made for, so it admits the
 * two kinds Firebase gives a project (or the app's own domain); the meta tag
 * in the build narrows that to the one it uses. Only a header can forbid
 * framing the app.
 */
export function hostingPolicy(): Policy {
  const policy = contentSecurityPolicy({
    firebase: { apiKey: '', authDomain: '', projectId: '', appId: '' },
    emulators: null,
  });
  policy['frame-src'] = ["'self'", 'https://*.firebaseapp.com', 'https://*.web.app'];
  policy['frame-ancestors'] = ["'none'"];
  return policy;
}

/** Whether a source expression of a policy admits another one (exact, or a host wildcard). */
export function admits(sources: string[], source: string): boolean {
  return sources.some((allowed) => {
    if (allowed === source) return true;
    const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(allowed);
    return (
      wildcard !== null && source.startsWith(wildcard[1]!) && source.endsWith(`.${wildcard[2]}`)
    );
  });
}
