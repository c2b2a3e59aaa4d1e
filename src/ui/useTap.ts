import { useRef } from 'react';
import type { MouseEvent, PointerEvent, TouchEvent } from 'react';

import { LONG_PRESS_MS, RELEASE_CLICK_MS, SLOP_PX } from './useLongPress';

/** A finger or pen that went down on the button and has not lifted yet. */
type Press = { pointerId: number; x: number; y: number; at: number };

/** Whether the finger went further than it wobbles while it rests. */
const moved = (press: Press, event: { clientX: number; clientY: number }) =>
  Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX;

/**
 * Handlers for a button that acts on a tap as soon as the finger lifts,
 * rather than on the click a WebView makes of the touch afterwards: that click
 * comes only once the page has answered the touch's end and has run the
 * mouse events and the focus move that go before it, which on a slow phone is
 * most of the time between the tap and its result.
 *
 * A tap is a press of the first finger (or a pen) that lifts on the button,
 * without having slid further than a finger's wobble and before it would
 * count as a long press. The release of every press the button saw is its
 * own: its touchend is cancelled, so no mouse events and no click follow it,
 * and a click that comes all the same (a WebView that sends one regardless)
 * does nothing. So a long press or a finger that slides off does nothing at
 * all, and a tap leaves the keyboard focus where it was: moving it restyles
 * the page on the way to the result, for a ring a finger never shows. Clicks
 * without a finger before them (a mouse, Enter or Space, a screen reader's
 * activation) act once each, as a button's clicks do.
 */
export function useTap(onTap: () => void) {
  const press = useRef<Press | null>(null);
  /** Until when (event time) a click comes from the release of a press already handled. */
  const releasedUntil = useRef(-Infinity);
  /** Whether a finger went down on the button: its touchend comes here, wherever it lifted. */
  const fingerDown = useRef(false);
  const drop = () => {
    press.current = null;
  };
  const released = (at: number) => {
    releasedUntil.current = at + RELEASE_CLICK_MS;
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      press.current = null;
      const finger = event.pointerType === 'touch' || event.pointerType === 'pen';
      if (!finger || !event.isPrimary || event.button !== 0) return;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        at: event.timeStamp,
      };
      fingerDown.current = event.pointerType === 'touch';
      // A finger's events would all go to what it touched (the glyph, say)
      // while it is down, wherever it went; let go of them, so a finger that
      // slides off leaves the button and one that lifts elsewhere lifts there.
      const held = event.target as Element;
      if (held.hasPointerCapture(event.pointerId)) held.releasePointerCapture(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      if (current && current.pointerId === event.pointerId && moved(current, event)) drop();
    },
    // Slid off the button, or the browser took the finger over (a scroll, which sends no click either).
    onPointerLeave: drop,
    onPointerCancel: drop,
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drop();
      released(event.timeStamp);
      if (!moved(current, event) && event.timeStamp - current.at < LONG_PRESS_MS) onTap();
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      if (!fingerDown.current || event.touches.length > 0) return;
      fingerDown.current = false;
      released(event.timeStamp);
      if (event.cancelable) event.preventDefault();
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      // A click from a key or a screen reader counts no presses (detail 0),
      // and a mouse's is its own press, however soon after a finger's.
      const byMouse =
        'pointerType' in event.nativeEvent && event.nativeEvent.pointerType === 'mouse';
      if (event.detail > 0 && !byMouse && event.timeStamp <= releasedUntil.current) return;
      onTap();
    },
  };
}
