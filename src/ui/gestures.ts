// The measures of a finger's gestures, shared by every surface that tells a
// tap from a long press or a slide.

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wobble while it rests before it counts as moving. */
export const SLOP_PX = 10;
/**
 * How long after a finger lifts a click still counts as the release's own. A
 * WebView sends its compatibility click right after the release; a later
 * click is the user's next tap.
 */
export const RELEASE_CLICK_MS = 400;
