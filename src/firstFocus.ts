import { keyboardUsedBeforeStart } from './ui/inputModality';

/** What takes the focus on the first screen: its links and buttons. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Keeps the focus through React's first render. The page draws the first
 * screen from its own markup before any script has run, so a keyboard user may
 * have Tabbed into it already; the first render then puts React's elements in
 * place of the page's and the focus would fall to the page's body. The control
 * that had it is found again in React's markup by its place among the screen's
 * controls (the two are rendered from the same component) and focused, its
 * ring on when the browser showed one, that is when the focus came from the
 * keyboard.
 */
export function keepFocusThroughFirstRender(root: HTMLElement): void {
  const controls = () => [...root.querySelectorAll(FOCUSABLE)];
  let held: { at: number; tag: string; ring: boolean } | null = null;
  const hold = (element: Element | null) => {
    const at = element ? controls().indexOf(element) : -1;
    held =
      element && at >= 0
        ? { at, tag: element.tagName, ring: element.matches(':focus-visible') }
        : null;
  };
  const onFocusIn = (event: FocusEvent) => hold(event.target as Element);
  // The browser blurs a control as it takes it out of the page, too: only a
  // control still in the page once the task is over was left by the student.
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target as Element;
    queueMicrotask(() => {
      if (left.isConnected && !root.contains(document.activeElement)) held = null;
    });
  };
  hold(document.activeElement);
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('focusout', onFocusOut);

  // React's commit replaces the page's elements in one task; this runs right
  // after it, before the next frame or key press.
  const replaced = new MutationObserver(() => {
    replaced.disconnect();
    root.removeEventListener('focusin', onFocusIn);
    root.removeEventListener('focusout', onFocusOut);
    const focused = document.activeElement;
    if (!held || (focused && focused !== document.body)) return;
    const control = controls()[held.at];
    if (!(control instanceof HTMLElement) || control.tagName !== held.tag) return;
    if (held.ring) keyboardUsedBeforeStart();
    control.focus();
  });
  replaced.observe(root, { childList: true });
}
