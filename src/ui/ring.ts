// Geometry and timing of the ring chart, kept free of the DOM so that every
// frame the chart draws can be worked out (and tested) from plain numbers.
// The chart animates its frames itself rather than through CSS transitions on
// stroke-dasharray: it grows from nothing when created, which a transition
// could only do with @starting-style (far newer than the oldest WebView
// Capacitor 7 runs in); it hides a segment shorter than MIN_VISIBLE_PERCENT,
// whose round caps a transition would draw as a dot; and its 300 ms even pace
// retargets from the frame on screen, which tests can check frame by frame.

/** One segment of the ring: a share of the full circle in percent, and a CSS colour. */
export type RingSegment = { value: number; color: string };

/** What the ring shows at one moment: the band's stroke width and each segment. */
export type RingFrame = { width: number; segments: RingSegment[] };

/** A move from one frame to another, started at `start` (ms, performance.now() time). */
export type RingAnimation = { from: RingFrame; to: RingFrame; start: number; duration: number };

/** One segment laid out on the circle, in percent: where it starts and how long it is. */
export type RingArc = { start: number; length: number };

const RING_DURATION_MS = 300;

/** Shorter than this (in percent of the circle) a segment is hidden: its round caps would show a dot. */
const MIN_VISIBLE_PERCENT = 1e-3;

/** The radius of the band's centre line: a third of the way from the hole to the edge. */
export function bandRadius(size: number, holeRadius: number): number {
  return holeRadius + (size / 2 - holeRadius) / 3;
}

/** The band's full stroke width, three quarters of that third. */
export function bandWidth(size: number, holeRadius: number): number {
  return Math.max(0, (0.75 * (size / 2 - holeRadius)) / 3);
}

/** A segment value as the ring can draw it: NaN counts as nothing, the rest is held to 0..100. */
export function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * Lays the segments end to end clockwise from the top, in list order. A total above
 * 100 is cut at the full circle: later segments shrink, then vanish.
 */
export function segmentArcs(values: readonly number[]): RingArc[] {
  let start = 0;
  return values.map((raw) => {
    const length = Math.min(clampPercent(raw), 100 - start);
    const arc = { start, length };
    start += length;
    return arc;
  });
}

/** The stroke dash pattern that draws an arc on a circle of `radius`, rotated to start at 12 o'clock. */
export function arcDash(
  arc: RingArc,
  radius: number,
): { dasharray: string; dashoffset: string; visible: boolean } {
  const circumference = 2 * Math.PI * radius;
  const dash = (arc.length / 100) * circumference;
  // The gap is a whole circumference, so the dash never repeats on the way round.
  return {
    dasharray: `${round(dash)} ${round(circumference)}`,
    dashoffset: `${round((-arc.start / 100) * circumference)}`,
    visible: arc.length >= MIN_VISIBLE_PERCENT,
  };
}

type Rgb = [number, number, number];

/** Reads `#rgb`, `#rrggbb` (an alpha byte is ignored) and `rgb(r, g, b)`; anything else is null. */
export function parseColor(color: string): Rgb | null {
  const text = color.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short)
    return [hex(short[1]! + short[1]!), hex(short[2]! + short[2]!), hex(short[3]! + short[3]!)];
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/.exec(text);
  if (long) return [hex(long[1]!), hex(long[2]!), hex(long[3]!)];
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,[^)]*)?\)$/.exec(text);
  if (fn) return [byte(Number(fn[1])), byte(Number(fn[2])), byte(Number(fn[3]))];
  return null;
}

/** Blends two colours in RGB; a colour it cannot read is not blended but taken over at once. */
export function lerpColor(from: string, to: string, p: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return p <= 0 ? from : to;
  const t = clamp01(p);
  return `#${a
    .map((c, i) =>
      byte(c + (b[i]! - c) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The frame the ring settles on for the given segments. */
export function targetFrame(segments: readonly RingSegment[], width: number): RingFrame {
  return {
    width,
    segments: segments.map((s) => ({ value: clampPercent(s.value), color: s.color })),
  };
}

/** The frame a new ring grows from: no band, each segment empty in its own colour. */
export function emptyFrame(segments: readonly RingSegment[]): RingFrame {
  return { width: 0, segments: segments.map((s) => ({ value: 0, color: s.color })) };
}

/**
 * An animation from what is shown now to the given target. A segment that is not
 * shown yet grows from nothing in its target colour.
 */
export function animateTo(
  shown: RingFrame,
  to: RingFrame,
  start: number,
  duration = RING_DURATION_MS,
): RingAnimation {
  const from: RingFrame = {
    width: shown.width,
    segments: to.segments.map((s, i) => shown.segments[i] ?? { value: 0, color: s.color }),
  };
  return { from, to, start, duration };
}

/** How far along an animation is at time `t`, from 0 to 1, at an even pace. */
export function progressAt(anim: RingAnimation, t: number): number {
  if (!(anim.duration > 0)) return 1;
  return clamp01((t - anim.start) / anim.duration);
}

/** The frame shown at time `t`. */
export function frameAt(anim: RingAnimation, t: number): RingFrame {
  const p = progressAt(anim, t);
  if (p >= 1) return anim.to;
  return {
    width: mix(anim.from.width, anim.to.width, p),
    segments: anim.to.segments.map((target, i) => {
      const from = anim.from.segments[i] ?? { value: 0, color: target.color };
      return {
        value: mix(from.value, target.value, p),
        color: lerpColor(from.color, target.color, p),
      };
    }),
  };
}

function mix(a: number, b: number, p: number): number {
  return a + (b - a) * p;
}

function clamp01(p: number): number {
  if (Number.isNaN(p)) return 0;
  return Math.min(1, Math.max(0, p));
}

function hex(pair: string): number {
  return parseInt(pair, 16);
}

function byte(c: number): number {
  return Math.min(255, Math.max(0, Math.round(c)));
}

// Four decimals keep the attributes short without a visible step.
function round(n: number): number {
  return Math.round(n * 1e4) / 1e4;
}
