import type { KeyboardEvent } from 'react';

/**
 * A keydown handler for a dialog's form: Enter in one of its text fields
 * presses the dialog's main button. Enter on a button is left to the button,
 * and Enter that ends an input method's composition is not a press.
 */
export function onEnterInField(press: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    press();
  };
}
