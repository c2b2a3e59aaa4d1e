// Which kind of input the user reached for last: a control that opens
// something from a key press hands the keyboard focus on, while one opened by
// a finger or a mouse leaves the focus where the pointer put it.
let keyboard = false;
let seen = false;

if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    () => {
      keyboard = true;
      seen = true;
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    () => {
      keyboard = false;
      seen = true;
    },
    true,
  );
  // A screen reader's activation comes as a click with no key or pointer before it.
  window.addEventListener('click', () => (seen = true), true);
}

/**
 * A key press before this code had run, which only the focus it moved tells
 * of: the first screen is on the page, and takes the keyboard, before any
 * script.
 */
export function keyboardUsedBeforeStart(): void {
  keyboard = true;
  seen = true;
}

/** Whether the latest input was a key press rather than a pointer. */
export function lastInputWasKeyboard(): boolean {
  return keyboard;
}

/** Whether the student has touched, clicked or typed anything since the page loaded. */
export function inputSeen(): boolean {
  return seen;
}
