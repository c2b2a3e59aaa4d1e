import './lift.css';

// How far the bars standing at the bottom edge reach up the screen, as the
// CSS variable --rw-bars-lift on the root element, and how that reach is
// changing, as --rw-bars-lift-motion. Floating controls at the bottom (the add
// button) rise by it while a bar is in and come back down when it goes, moving
// as the bar moves, so a tap meant for them never lands on a bar and a bar
// sliding out never covers them.
const heights = new Map<number, number>();

/** A bar's way in, its slide out, and the quick end of a swipe: as bars.css draws them. */
export type LiftMotion = 'in' | 'out' | 'swipe';

const MOTION_OF: Record<LiftMotion, string> = {
  in: 'var(--rw-bar-slide-in)',
  out: 'var(--rw-bar-slide-out)',
  swipe: 'var(--rw-bar-swipe-out)',
};

/** The class of a floating control that the bars lift: it moves with them, in and out. */
export const LIFTED_BY_BARS = 'rw-bars-lifted';

function publish(motion: LiftMotion) {
  const lift = Math.max(0, ...heights.values());
  const root = document.documentElement.style;
  // The motion first, so the change of height already runs on it.
  root.setProperty('--rw-bars-lift-motion', MOTION_OF[motion]);
  root.setProperty('--rw-bars-lift', `${lift}px`);
}

/** Records the height of a bar on screen, as it comes in; null, with how it goes, once it leaves. */
export function setBarLift(id: number, height: number | null, motion: LiftMotion): void {
  if (height === null) {
    if (!heights.delete(id)) return;
  } else {
    if (heights.get(id) === height) return;
    heights.set(id, height);
  }
  publish(motion);
}
