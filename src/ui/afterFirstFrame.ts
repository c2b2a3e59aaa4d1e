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
