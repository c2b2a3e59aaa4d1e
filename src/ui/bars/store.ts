import type { ReactNode } from 'react';

import { prefersReducedMotion } from '../motion';
import type { MessageText } from '../namedText';

export type BarKind = 'success' | 'information' | 'error' | 'loading' | 'action';

type BarAction = {
  label: string;
  /** Moves the keyboard focus to the button when the bar shows. */
  takeFocus?: boolean;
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

/** Says a bar's words as it shows, through the page's live region. */
export type BarVoice = (options: BarOptions) => void;

let bars: readonly BarEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
// The host brings the voice with it: the start code holds no announcer and no
// bar's look, only this list, so a bar raised before the host is there waits
// in it and is said as it shows.
let voice: BarVoice | null = null;

/** A bar's running time: paused while anything holds it, resumed with what was left. */
type Stay = {
  timer: ReturnType<typeof setTimeout> | undefined;
  endsAt: number;
  leftMs: number;
  holds: Set<BarHold>;
};
const stays = new Map<number, Stay>();

/** What keeps a bar on screen past its time: the keyboard focus in it, or the pointer over it. */
export type BarHold = 'focus' | 'pointer';

function publish(next: readonly BarEntry[]) {
  bars = next;
  for (const listener of listeners) listener();
}

function run(id: number, stay: Stay) {
  stay.endsAt = Date.now() + stay.leftMs;
  stay.timer = setTimeout(() => dismissBar(id, 'slide'), Math.max(0, stay.leftMs));
}

/**
 * A bar's time runs only while a host can show it, so a bar raised before the
 * host mounts still gets its full stay on screen, and is said as it shows.
 */
function startStay(entry: BarEntry) {
  if (!voice || stays.has(entry.id) || entry.state !== 'in') return;
  voice(entry.options);
  const ms = entry.options.durationMs ?? DEFAULT_DURATION_MS;
  if (!Number.isFinite(ms) || ms > MAX_TIMEOUT_MS) return;
  const stay: Stay = { timer: undefined, endsAt: 0, leftMs: ms, holds: new Set() };
  stays.set(entry.id, stay);
  run(entry.id, stay);
}

/**
 * Pauses a bar's time while the user is at it (its button focused, the
 * pointer over it) and lets the rest of it run once nothing holds it.
 */
export function holdBar(id: number, hold: BarHold, held: boolean): void {
  const stay = stays.get(id);
  if (!stay) return;
  const wasHeld = stay.holds.size > 0;
  if (held) stay.holds.add(hold);
  else stay.holds.delete(hold);
  const isHeld = stay.holds.size > 0;
  if (isHeld && !wasHeld) {
    clearTimeout(stay.timer);
    stay.timer = undefined;
    stay.leftMs = Math.max(0, stay.endsAt - Date.now());
  } else if (!isHeld && wasHeld) {
    run(id, stay);
  }
}

function remove(id: number) {
  publish(bars.filter((b) => b.id !== id));
}

/** Starts a bar's way out; it is removed once the slide (or swipe) has finished. */
export function dismissBar(id: number, exit: BarExit): void {
  const entry = bars.find((b) => b.id === id);
  if (!entry || entry.state === 'out') return;
  clearTimeout(stays.get(id)?.timer);
  stays.delete(id);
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
  startStay(entry);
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

/** The host's subscription: `listener` hears every change, `speak` says each bar as it shows. */
export function subscribeBars(listener: () => void, speak: BarVoice): () => void {
  listeners.add(listener);
  voice = speak;
  for (const b of bars) startStay(b);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) voice = null;
  };
}
