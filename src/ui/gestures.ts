// The measures of a finger's gestures, shared by every surface that tells a
// tap from a long press or a slide.

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wobble while it rests before it counts as moving. */
export const SLOP_PX = 10;
