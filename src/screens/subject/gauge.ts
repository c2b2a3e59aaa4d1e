import { accent, css, tertiary } from '../../colors';
import type { RingSegment } from '../../ui/RingChart';

/**
 * One ring of two segments: the attended share in accent, the rest in tertiary.
 * Colour values, not var(--rw-…): the ring blends one colour into the next itself as it moves.
 */
export function gaugeSegments(percent: number): RingSegment[] {
  return [
    { value: percent, color: css(accent) },
    { value: 100 - percent, color: css(tertiary) },
  ];
}
