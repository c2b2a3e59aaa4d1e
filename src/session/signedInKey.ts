/**
 * Where the device keeps the account signed in last. Its own module because
 * the build reads it too: the page's first lines look for it before any of
 * the app's code has arrived.
 */
export const SIGNED_IN_KEY = 'rollwise.signedIn';
