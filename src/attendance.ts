// Attendance arithmetic: the whole-number percentage and the advice text a card
// shows. Pure: no React, no Firebase.

/** The share of lectures a student must attend, in percent. */
const REQUIRED = 75;

// Counts come from stored data, which the rules keep at or below 99999. Data
// written around the rules could hold anything, so the stepping loops below stop
// after this many steps rather than hang the screen.
const MAX_STEPS = 1_000_000;

/**
 * The attendance percentage: present over total, then times 100, rounded
 * halves away from zero. Division first matters: 23 of 40 is
 * 57.49999999999999, so 57, not 58. No lecture held counts as 0 percent.
 */
export function calPercent(present: number, total: number): number {
  const share = (present / total) * 100.0;
  if (!Number.isFinite(share)) return 0;
  return share < 0 ? -Math.round(-share) : Math.round(share);
}

function lectures(n: number): string {
  return n === 1 ? 'Next Lecture' : `${n} Lectures`;
}

/**
 * The advice for a subject's held counts and percentage: on track, how many
 * coming lectures may be missed in a row, or how many must be attended in a
 * row to get back to 75 percent.
 */
export function adviceFor(present: number, total: number, percent: number): string {
  if (percent === REQUIRED) return 'On Track!';

  if (percent <= REQUIRED) {
    let p = present;
    let t = total;
    let per = percent;
    let n = 0;
    while (per < REQUIRED && n < MAX_STEPS) {
      p += 1;
      t += 1;
      per = calPercent(p, t);
      n += 1;
    }
    return `Attend ${lectures(n)}!`;
  }

  let t = total;
  let per = percent;
  let n = -1;
  while (per >= REQUIRED && n < MAX_STEPS) {
    t += 1;
    per = calPercent(present, t);
    n += 1;
  }
  return n <= 0 ? 'On Track!' : `On Track,\nCan Miss ${lectures(n)}!`;
}
