import type { ReactNode } from 'react';

import { prefersReducedMotion } from '../motion';
import type { MessageText } from '../namedText';

export type BarKind = 'success' | 'information' | 'error' | 'loading' | 'action';

type BarAction = {
  label: string;
  icon?: ReactNode;
  background?: string;
  color?: string;
  /** Runs when the button is pressed; the caller dismisses the bar itself. */
  onPress: () => void;
};

export type BarOptions = {
  kind: BarKind;
  title?: string;
  /** A name inside the message is set apart from the words around it. */
  message: MessageText;
  /** How long the bar stays, counted from when it starts to slide in. Default 3000. */
  durationMs?: number;
  /** Loading bars: the colour behind the progress line. */
  progressBackground?: string;
  /** Action bars: the one button at the bar's right end. */
  action?: BarAction;
};

export type BarHandle = {
  /** Slides the bar out; does nothing once it is already leaving or gone. */
  dismiss(): void;
  readonly dismissed: boolean;
};

/** How a bar leaves: its time ran out or its handle dismissed it, or the user swiped it away. */
export type BarExit = 'slide' | 'swipe';

export type BarEntry = {
  readonly id: number;
  readonly options: BarOptions;
  readonly state: 'in' | 'out';
  readonly exit: BarExit;
};

/** How long a bar stays unless its caller gives another time. */
export const DEFAULT_DURATION_MS = 3000;
/** Long enough to read a sentence: a bar that says what went wrong stays this long. */
export const READING_DURATION_MS = 5000;
/** The slide-in and the slide-out at the end of a bar's time. */
export const SLIDE_MS = 1000;
/** A swiped bar is already moving under the finger, so it finishes the way out quickly. */
export const SWIPE_OUT_MS = 250;

// setTimeout fires at once for delays beyond a signed 32-bit count of milliseconds.
const MAX_TIMEOUT_MS = 0x7fffffff;

let bars: readonly BarEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const stayTimers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: readonly BarEntry[]) {
  bars = next;
  for (const listener of listeners) listener();
}

/**
 * A bar's time runs only while a host can show it, so a bar raised before the
 * host mounts still gets its full stay on screen.
 */
function startStay(entry: BarEntry) {
  if (stayTimers.has(entry.id) || entry.state !== 'in') return;
  const ms = entry.options.durationMs ?? DEFAULT_DURATION_MS;
  if (!Number.isFinite(ms) || ms > MAX_TIMEOUT_MS) return;
  stayTimers.set(
    entry.id,
    setTimeout(() => dismissBar(entry.id, 'slide'), Math.max(0, ms)),
  );
}

function remove(id: number) {
  publish(bars.filter((b) => b.id !== id));
}

/** Starts a bar's way out; it is removed once the slide (or swipe) has finished. */
export function dismissBar(id: number, exit: BarExit): void {
  const entry = bars.find((b) => b.id === id);
  if (!entry || entry.state === 'out') return;
  const stay = stayTimers.get(id);
  if (stay !== undefined) clearTimeout(stay);
  stayTimers.delete(id);
  if (prefersReducedMotion()) {
    remove(id);
    return;
  }
  publish(bars.map((b) => (b.id === id ? { ...b, state: 'out', exit } : b)));
  setTimeout(() => remove(id), exit === 'swipe' ? SWIPE_OUT_MS : SLIDE_MS);
}

/** Shows a bar over whatever is on screen, and over any earlier bar, at once. */
export function showBar(options: BarOptions): BarHandle {
  const id = nextId++;
  const entry: BarEntry = { id, options: { ...options }, state: 'in', exit: 'slide' };
  publish([...bars, entry]);
  if (listeners.size > 0) startStay(entry);
  return {
    dismiss: () => dismissBar(id, 'slide'),
    get dismissed() {
      const current = bars.find((b) => b.id === id);
      return current === undefined || current.state === 'out';
    },
  };
}

export function getBars(): readonly BarEntry[] {
  return bars;
}

export function subscribeBars(listener: () => void): () => void {
  listeners.add(listener);
  for (const b of bars) startStay(b);
  return () => {
    listeners.delete(listener);
  };
}
