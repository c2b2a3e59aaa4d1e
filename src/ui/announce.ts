import { announce } from '@react-aria/live-announcer';

// Screen readers read what changes inside a live region that is already in the
// page; a region inserted together with its text is often passed over. The
// library makes its one region (a polite and an assertive log at the start of
// the body, for the whole run) on its first message, so the app asks for it
// with an empty message as it starts, long before anything is said.

/** How long a region just made is left to be noticed before a message goes in; the library's own wait. */
const SETTLE_MS = 100;

let madeAt: number | null = null;

export type Politeness = 'polite' | 'assertive';

/** Puts the page's live region in place now, so that the first message lands in a region that exists. */
export function prepareAnnouncer(): void {
  if (madeAt !== null || typeof document === 'undefined') return;
  madeAt = Date.now();
  announce('', 'polite');
}

/** Says a message through the page's one live region: politely, or at once over what is being read. */
export function say(message: string, politeness: Politeness = 'polite'): void {
  prepareAnnouncer();
  const wait = (madeAt ?? 0) + SETTLE_MS - Date.now();
  if (wait > 0) setTimeout(() => announce(message, politeness), wait);
  else announce(message, politeness);
}
