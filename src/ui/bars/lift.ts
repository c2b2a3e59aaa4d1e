import './lift.css';

// How far the bars standing at the bottom edge reach up the screen, as the
// CSS variable --rw-bars-lift, and how that reach is changing, as
// --rw-bars-lift-motion, on the elements that read them. Floating controls at the bottom (the add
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

/**
 * The elements that read the lift: the lifted controls, and the sheets whose
 * buttons stand above the bars. The variables are set on them alone, by a
 * rule of their own: set on the root element, every element of the page
 * would take them over and have its style worked out again whenever a bar
 * comes or goes.
 */
const READERS = `.${LIFTED_BY_BARS}, .rw-sheet`;

let sheet: HTMLStyleElement | null = null;

function publish(motion: LiftMotion) {
  const lift = Math.max(0, ...heights.values());
  if (!sheet?.isConnected) {
    sheet = document.createElement('style');
    document.head.append(sheet);
  }
  // The motion with the height, so the change of height already runs on it.
  sheet.textContent = `${READERS}{--rw-bars-lift-motion:${MOTION_OF[motion]};--rw-bars-lift:${lift}px}`;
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
