/** The longest that work held back for an idle moment waits for one. */
const IDLE_LATEST_MS = 2000;

/**
 * Runs `work` once the page's next frame is on screen: code it fetches is then
 * no part of what that frame waits for. A page that is not shown draws no
 * frame, so it runs at once there.
 */
export function afterFirstFrame(work: () => void): void {
  if (document.visibilityState !== 'visible') {
    work();
    return;
  }
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` after the first frame, at the first moment the page has nothing
 * else to do: a start with a remembered account, busy restoring the session
 * and drawing the list, is not slowed by what nobody is waiting for.
 */
export function whenIdleAfterFirstFrame(work: () => void): void {
  afterFirstFrame(() => {
    // Not every WebView has it (Safari's); there the work runs after the frame.
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(work, { timeout: IDLE_LATEST_MS });
    } else {
      work();
    }
  });
}
