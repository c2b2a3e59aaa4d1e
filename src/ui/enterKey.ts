import type { KeyboardEvent } from 'react';

/**
 * For a dialog's keydown: Enter in one of its text fields presses the dialog's
 * main button. Enter on a button is left to the button, and Enter that ends an
 * input method's composition is not a press.
 */
export function pressOnEnter(event: KeyboardEvent, press: () => void): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  if (!(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  press();
}
