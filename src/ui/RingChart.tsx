import { useEffectEvent, useLayoutEffect, useState } from 'react';
import {
  animateTo,
  arcDash,
  bandRadius,
  bandWidth,
  emptyFrame,
  frameAt,
  progressAt,
  segmentArcs,
  targetFrame,
  type RingAnimation,
  type RingFrame,
  type RingSegment,
} from './ring';
import { prefersReducedMotion } from './motion';

export type { RingSegment } from './ring';

export type RingChartProps = {
  /** Width and height of the square chart, in px. */
  size: number;
  holeRadius: number;
  /** One ring; each value is a percentage of the full circle, laid clockwise from the top. */
  segments: RingSegment[];
  label: string;
  labelStyle: { color: string; fontSize: number };
  ariaLabel: string;
  className?: string;
};

/**
 * An SVG ring gauge. It grows from nothing when created and moves to new segments over
 * 300 ms, from whatever it shows at that moment; frames are written straight to the SVG
 * so that React renders only on new data. The owner gives new data as new props.
 */
export function RingChart({
  size,
  holeRadius,
  segments,
  label,
  labelStyle,
  ariaLabel,
  className,
}: RingChartProps) {
  const radius = bandRadius(size, holeRadius);
  const width = bandWidth(size, holeRadius);
  const centre = size / 2;
  const [driver] = useState(() => new RingDriver(emptyFrame(segments)));

  // Only a change of content restarts the move: an owner redrawing with the same
  // numbers would only have animated to the values already shown.
  const dataKey = segments.map((s) => `${s.value}/${s.color}`).join(' ');
  const retarget = useEffectEvent(() => driver.retarget(targetFrame(segments, width)));

  useLayoutEffect(() => {
    // Circles that a commit has just added get the frame on show before the screen paints.
    driver.setRadius(radius);
    driver.repaint();
  });
  useLayoutEffect(() => {
    retarget();
  }, [dataKey, width]);
  useLayoutEffect(() => () => driver.stop(), [driver]);

  return (
    <svg
      role="img"
      aria-label={ariaLabel}
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-band-radius={radius}
      data-band-width={width}
    >
      {segments.map((_, i) => (
        <circle
          key={i}
          ref={(el) => driver.attach(i, el)}
          data-ring-segment={i}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          strokeLinecap="round"
          transform={`rotate(-90 ${centre} ${centre})`}
          visibility="hidden"
        />
      ))}
      <text
        x={centre}
        y={centre}
        textAnchor="middle"
        dominantBaseline="central"
        fill={labelStyle.color}
        fontSize={labelStyle.fontSize}
      >
        {label}
      </text>
    </svg>
  );
}

/** Runs the ring's animation frames and writes them into the segment circles. */
class RingDriver {
  private readonly circles: (SVGCircleElement | null)[] = [];
  private anim: RingAnimation | null = null;
  private shown: RingFrame;
  private radius = 0;
  private frameId: number | null = null;

  constructor(initial: RingFrame) {
    this.shown = initial;
  }

  attach(index: number, el: SVGCircleElement | null): void {
    this.circles[index] = el;
  }

  setRadius(radius: number): void {
    this.radius = radius;
  }

  /** Moves from what is on screen at this moment, even halfway through another move. */
  retarget(to: RingFrame): void {
    const now = performance.now();
    const current = this.anim ? frameAt(this.anim, now) : this.shown;
    if (prefersReducedMotion()) {
      this.stop();
      this.show(to);
      return;
    }
    this.anim = animateTo(current, to, now);
    this.show(frameAt(this.anim, now));
    if (this.frameId === null) this.frameId = requestAnimationFrame(this.tick);
  }

  repaint(): void {
    this.show(this.shown);
  }

  stop(): void {
    if (this.frameId !== null) cancelAnimationFrame(this.frameId);
    this.frameId = null;
    this.anim = null;
  }

  private readonly tick = (): void => {
    this.frameId = null;
    const anim = this.anim;
    if (!anim) return;
    const now = performance.now();
    this.show(frameAt(anim, now));
    if (progressAt(anim, now) < 1) this.frameId = requestAnimationFrame(this.tick);
    else this.anim = null;
  };

  private show(frame: RingFrame): void {
    this.shown = frame;
    const arcs = segmentArcs(frame.segments.map((s) => s.value));
    this.circles.forEach((circle, i) => {
      if (!circle) return;
      const segment = frame.segments[i];
      const arc = arcs[i];
      if (!segment || !arc) {
        circle.setAttribute('visibility', 'hidden');
        return;
      }
      const dash = arcDash(arc, this.radius);
      circle.setAttribute('stroke', segment.color);
      circle.setAttribute('stroke-width', String(Math.round(frame.width * 1e4) / 1e4));
      circle.setAttribute('stroke-dasharray', dash.dasharray);
      circle.setAttribute('stroke-dashoffset', dash.dashoffset);
      circle.setAttribute('visibility', dash.visible && frame.width > 0 ? 'visible' : 'hidden');
      circle.setAttribute('data-value', String(Math.round(arc.length * 100) / 100));
    });
  }
}
