// Which kind of input the user reached for last: a control that opens
// something from a key press hands the keyboard focus on, while one opened by
// a finger or a mouse leaves the focus where the pointer put it.
let keyboard = false;

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', () => (keyboard = true), true);
  window.addEventListener('pointerdown', () => (keyboard = false), true);
}

/** Whether the latest input was a key press rather than a pointer. */
export function lastInputWasKeyboard(): boolean {
  return keyboard;
}
