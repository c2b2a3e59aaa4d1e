import { useLongPress } from '@react-aria/interactions';

import { useLatest } from './useLatest';

/** The longest a finger's lift after a hold may take to come; a later touch is the next gesture. */
const LIFT_LATEST_MS = 10_000;

/**
 * The finger's lift after a hold belongs to the hold: its touchend is
 * cancelled, which keeps the WebView from sending mousedown, mouseup and
 * click at the lifting point, into whatever the hold opened under it (taking
 * the focus from a dialog's field, or closing a sheet).
 */
function keepTheLift(): void {
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('touchend', onTouchEnd, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  function onTouchEnd(event: TouchEvent) {
    if (event.cancelable) event.preventDefault();
    stop();
  }
  window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  // A new press is the user's next gesture.
  window.addEventListener('pointerdown', stop, true);
  const timer = setTimeout(stop, LIFT_LATEST_MS);
}

/**
 * The props of a surface that a long press opens something from: a finger or
 * the mouse resting half a second; a plain tap does nothing. Screen readers
 * read `description` as the way to it.
 */
export function useHold(onHold: () => void, description: string) {
  const latest = useLatest(onHold);
  const { longPressProps } = useLongPress({
    accessibilityDescription: description,
    onLongPress: (event) => {
      if (event.pointerType === 'touch') keepTheLift();
      latest()();
    },
  });
  return longPressProps;
}
