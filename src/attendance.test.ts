import { describe, expect, it } from 'vitest';
import { adviceFor, calPercent } from './attendance';

const advice = (present: number, total: number) =>
  adviceFor(present, total, calPercent(present, total));

describe('calPercent', () => {
  it.each([
    [1, 1, 100],
    [3, 4, 75],
    [29, 40, 73], // 72.5 rounds up
    [149, 200, 75], // 74.5 rounds up
    [23, 40, 57], // 57.49999999999999 in doubles
    [115, 200, 57],
    [57, 200, 28],
    [1, 300, 0],
    [2, 3, 67],
    [0, 5, 0],
  ])('%i of %i is %i', (present, total, expected) => {
    expect(calPercent(present, total)).toBe(expected);
  });

  it('rounds a negative half away from zero', () => {
    expect(calPercent(-1, 8)).toBe(-13); // -12.5
  });

  it.each([
    [0, 0],
    [5, 0],
    [Number.NaN, 3],
  ])('gives 0, not NaN or Infinity, for %s of %s', (present, total) => {
    expect(calPercent(present, total)).toBe(0);
  });
});

describe('advice', () => {
  it.each([
    [1, 1, 100, 'On Track!'],
    [3, 4, 75, 'On Track!'],
    [149, 200, 75, 'On Track!'],
    [4, 5, 80, 'On Track!'],
    [16, 20, 80, 'On Track,\nCan Miss Next Lecture!'],
    [17, 20, 85, 'On Track,\nCan Miss 2 Lectures!'],
    [10, 10, 100, 'On Track,\nCan Miss 3 Lectures!'],
    [100, 100, 100, 'On Track,\nCan Miss 34 Lectures!'],
    [2, 3, 67, 'Attend Next Lecture!'],
    [7, 10, 70, 'Attend 2 Lectures!'],
    [29, 40, 73, 'Attend 4 Lectures!'],
    [1, 2, 50, 'Attend 2 Lectures!'],
    [1, 10, 10, 'Attend 26 Lectures!'],
    [23, 40, 57, 'Attend 27 Lectures!'],
    [3, 5, 60, 'Attend 3 Lectures!'],
  ])('%i of %i shows %i%% and %j', (present, total, percent, text) => {
    expect(calPercent(present, total)).toBe(percent);
    expect(adviceFor(present, total, percent)).toBe(text);
  });

  it('reads the percentage it is given, not the counts', () => {
    // Exactly 75 never enters either loop, whatever the counts say.
    expect(adviceFor(1, 10, 75)).toBe('On Track!');
  });

  it.each([
    ['no lecture held', 0, 0, 'Attend Next Lecture!'],
    ['present above total', 7, 5, 'On Track,\nCan Miss 4 Lectures!'],
    ['present 0', 0, 4, 'Attend 12 Lectures!'],
    ['counts at the stored maximum', 99999, 99999, 'On Track,\nCan Miss 34227 Lectures!'], // 99999 of 134226 still rounds to 75,
  ])('ends with readable advice for %s', (_case, present, total, text) => {
    expect(advice(present, total)).toBe(text);
  });

  it('gives up after a bounded number of steps on absurd counts', () => {
    const text = advice(Number.MAX_SAFE_INTEGER, 1);
    expect(text).toBe('On Track,\nCan Miss 1000000 Lectures!');
  });

  it.each([
    [-5, 3],
    [2, -1],
    [-4, -3],
  ])('terminates without NaN for %i of %i', (present, total) => {
    const text = advice(present, total);
    expect(text).not.toMatch(/NaN|Infinity|undefined/);
  });
});
