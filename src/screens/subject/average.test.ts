/*
 * Runs averageOf over lists from null to several subjects and compares the exact whole percentage,
 * so an unrounded 36.36 would fail the row that expects 36.
 */
import { describe, expect, it } from 'vitest';
import { averageOf } from './average';

/**
 * All subjects share one id and name because averageOf reads only the two counts.
 */
const subject = (present: number, total: number) => ({ id: 'x', name: 'x', present, total });

describe('averageOf', () => {
  it.each([
    ['nothing delivered yet', null, 0],
    ['no subjects', [], 0],
    ['one subject at 1 of 1', [subject(1, 1)], 100],
    // The share of all lectures (4 of 11), not the mean of 100 and 30.
    ['1 of 1 and 3 of 10', [subject(1, 1), subject(3, 10)], 36],
    ['totals adding up to 0', [subject(0, 0), subject(0, 0)], 0],
  ])('%s gives %i', (_case, subjects, expected) => {
    expect(averageOf(subjects)).toBe(expected);
  });
});
