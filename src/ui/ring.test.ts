import { describe, expect, it } from 'vitest';
import {
  animateTo,
  arcDash,
  bandRadius,
  bandWidth,
  clampPercent,
  emptyFrame,
  frameAt,
  lerpColor,
  parseColor,
  segmentArcs,
  targetFrame,
  type RingSegment,
} from './ring';

const ACCENT = '#00adb5';
const TERTIARY = '#393e46';
const gauge = (per: number): RingSegment[] => [
  { value: per, color: ACCENT },
  { value: 100 - per, color: TERTIARY },
];

describe('band geometry', () => {
  it.each([
    { size: 50, hole: 20, radius: 20 + 5 / 3, width: 1.25 },
    { size: 75, hole: 30, radius: 32.5, width: 1.875 },
    { size: 100, hole: 0, radius: 50 / 3, width: 12.5 },
  ])(
    'size $size, hole $hole: centre line $radius, width $width',
    ({ size, hole, radius, width }) => {
      expect(bandRadius(size, hole)).toBeCloseTo(radius, 10);
      expect(bandWidth(size, hole)).toBeCloseTo(width, 10);
    },
  );

  it('gives no band when the hole fills the square', () => {
    expect(bandWidth(40, 25)).toBe(0);
  });
});

describe('segment layout', () => {
  it('lays segments clockwise from the top in list order', () => {
    const arcs = segmentArcs([80, 20]);
    expect(arcs).toEqual([
      { start: 0, length: 80 },
      { start: 80, length: 20 },
    ]);
    expect(segmentArcs([10, 25, 30]).map((arc) => arc.start)).toEqual([0, 10, 35]);
  });

  it.each([
    { values: [NaN, 40], arcs: [0, 0, 0, 40] },
    { values: [-20, 50], arcs: [0, 0, 0, 50] },
    { values: [150, 20], arcs: [0, 100, 100, 0] },
    { values: [70, 50], arcs: [0, 70, 70, 30] },
    { values: [Infinity, -Infinity], arcs: [0, 100, 100, 0] },
  ])('clamps $values and cuts the total at the full circle', ({ values, arcs }) => {
    expect(segmentArcs(values).flatMap((a) => [a.start, a.length])).toEqual(arcs);
  });

  it('clamps single values', () => {
    expect([NaN, -1, 0, 42.5, 100, 101].map(clampPercent)).toEqual([0, 0, 0, 42.5, 100, 100]);
  });

  it('draws an arc as one dash offset along the circle, hiding an empty one', () => {
    const r = 10;
    const c = 2 * Math.PI * r;
    const dash = arcDash({ start: 25, length: 50 }, r);
    const [on, off] = dash.dasharray.split(' ').map(Number);
    expect(on).toBeCloseTo(c / 2, 3);
    expect(off).toBeCloseTo(c, 3);
    expect(Number(dash.dashoffset)).toBeCloseTo(-c / 4, 3);
    expect(dash.visible).toBe(true);
    expect(arcDash({ start: 100, length: 0 }, r).visible).toBe(false);
  });
});

describe('colours', () => {
  it.each([
    ['#00ADB5', [0, 173, 181]],
    ['#fff', [255, 255, 255]],
    ['#393e46ff', [57, 62, 70]],
    ['rgb(1, 2, 3)', [1, 2, 3]],
    ['teal', null],
  ])('reads %s', (text, rgb) => {
    expect(parseColor(text)).toEqual(rgb);
  });

  it('blends in RGB', () => {
    expect(lerpColor('#000000', '#ffffff', 0)).toBe('#000000');
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(lerpColor(ACCENT, TERTIARY, 1)).toBe(TERTIARY);
    // A quarter of the way: 0 -> 57 gives 14, 173 -> 62 gives 145, 181 -> 70 gives 153.
    expect(lerpColor(ACCENT, TERTIARY, 0.25)).toBe('#0e9199');
  });

  it('takes an unreadable colour over instead of blending', () => {
    expect(lerpColor('teal', ACCENT, 0)).toBe('teal');
    expect(lerpColor('teal', ACCENT, 0.3)).toBe(ACCENT);
  });
});

describe('frames', () => {
  const W = bandWidth(50, 20);

  it('grows a new ring from nothing, evenly over 300 ms', () => {
    const to = targetFrame(gauge(80), W);
    const anim = animateTo(emptyFrame(gauge(80)), to, 1000);
    expect(frameAt(anim, 1000)).toEqual({
      width: 0,
      segments: [
        { value: 0, color: ACCENT },
        { value: 0, color: TERTIARY },
      ],
    });
    expect(frameAt(anim, 1150)).toEqual({
      width: W / 2,
      segments: [
        { value: 40, color: ACCENT },
        { value: 10, color: TERTIARY },
      ],
    });
    expect(frameAt(anim, 1300)).toEqual(to);
    expect(frameAt(anim, 5000)).toEqual(to);
    expect(frameAt(anim, 900)).toEqual(frameAt(anim, 1000));
  });

  it('moves between values and colours from the shown ones', () => {
    const shown = targetFrame(
      [
        { value: 36, color: '#000000' },
        { value: 64, color: TERTIARY },
      ],
      W,
    );
    const anim = animateTo(shown, targetFrame(gauge(42), W), 0);
    const mid = frameAt(anim, 150);
    expect(mid.width).toBe(W);
    expect(mid.segments.map((s) => s.value)).toEqual([39, 61]);
    expect(mid.segments[0]!.color).toBe(lerpColor('#000000', ACCENT, 0.5));
  });

  it('retargets halfway from the state on screen, not from either end', () => {
    const first = animateTo(emptyFrame(gauge(80)), targetFrame(gauge(80), W), 0);
    const shown = frameAt(first, 150); // 40 / 10, band half grown
    const second = animateTo(shown, targetFrame(gauge(20), W), 150);
    expect(frameAt(second, 150)).toEqual(shown);
    const mid = frameAt(second, 300);
    expect(mid.width).toBeCloseTo((W / 2 + W) / 2, 10);
    expect(mid.segments.map((s) => s.value)).toEqual([30, 45]);
    expect(frameAt(second, 450)).toEqual(targetFrame(gauge(20), W));
  });

  it('grows a segment that was not shown before from nothing', () => {
    const shown = targetFrame([{ value: 50, color: ACCENT }], W);
    const anim = animateTo(shown, targetFrame(gauge(50), W), 0);
    expect(frameAt(anim, 150).segments[1]).toEqual({ value: 25, color: TERTIARY });
  });

  it('clamps bad target values before animating to them', () => {
    const to = targetFrame(
      [
        { value: NaN, color: ACCENT },
        { value: 250, color: TERTIARY },
      ],
      W,
    );
    expect(to.segments.map((s) => s.value)).toEqual([0, 100]);
    const anim = animateTo(emptyFrame(to.segments), to, 0);
    expect(frameAt(anim, 150).segments.map((s) => s.value)).toEqual([0, 50]);
  });
});
