// How far the bars standing at the bottom edge reach up the screen, as the
// CSS variable --rw-bars-lift on the root element. Floating controls at the
// bottom (the add button) rise by it while a bar is in, and come back down
// when it goes, so a tap meant for them never lands on a bar.
const heights = new Map<number, number>();

function publish() {
  const lift = Math.max(0, ...heights.values());
  document.documentElement.style.setProperty('--rw-bars-lift', `${lift}px`);
}

/** Records the height of a bar on screen; null once it is leaving or gone. */
export function setBarLift(id: number, height: number | null): void {
  if (height === null) heights.delete(id);
  else heights.set(id, height);
  publish();
}
