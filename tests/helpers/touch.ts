// A real finger for the end-to-end suites: raw touch events through the
// browser's own input pipeline, as a phone's WebView delivers them. A touchend
// that the page does not cancel is followed by mousedown, mouseup and click at
// the point where the finger lifted; Playwright's mouse and tap gestures send
// none of that, so only these helpers show what a held press leaves behind.
import type { CDPSession, Locator } from 'playwright-core';

import { LONG_PRESS_MS } from '../../src/ui/gestures';
import type { PhonePage } from './browser';

export type Point = { x: number; y: number };

const sessions = new WeakMap<PhonePage, Promise<CDPSession>>();

function session(page: PhonePage): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

/** The middle of what the locator shows (its first match), where a finger would go. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error('The element to touch is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export type HoldOptions = {
  /** Keep the finger down until this is on screen; otherwise for `holdMs`. */
  until?: Locator;
  /** How long to hold when there is nothing to wait for; past the long press by default. */
  holdMs?: number;
  /** Slide the finger here before lifting it: a point, or the middle of what shows after the hold. */
  releaseAt?: Point | Locator;
};

/**
 * Puts one finger down at `at` (a point, or the middle of an element), holds
 * it, then lifts it. The hold lasts until `until` shows and at least past the
 * long press, so whatever the press opened sees the release that follows it.
 */
export async function holdTouch(
  page: PhonePage,
  at: Point | Locator,
  options: HoldOptions = {},
): Promise<void> {
  const start = 'x' in at ? at : await centreOf(at);
  const cdp = await session(page);
  const point = (p: Point) => ({ x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(start)] });
  let lifted = false;
  try {
    const rest = new Promise((resolve) =>
      setTimeout(resolve, options.holdMs ?? LONG_PRESS_MS + 400),
    );
    await Promise.all([rest, options.until?.waitFor({ state: 'visible' })]);
    if (options.releaseAt) {
      const end = 'x' in options.releaseAt ? options.releaseAt : await centreOf(options.releaseAt);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(end)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    lifted = true;
  } finally {
    // A failed wait must not leave the finger on the screen for the next step.
    if (!lifted)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }
}

/** A short touch and release at one point: a tap as a WebView delivers it. */
export async function tapTouch(page: PhonePage, at: Point | Locator): Promise<void> {
  await holdTouch(page, at, { holdMs: 50 });
}
