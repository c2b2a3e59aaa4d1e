/*
 * Checks the pure mapping from key and position to the next position, without a DOM or a rendered
 * list.
 */
import { describe, expect, it } from 'vitest';

import { listKeyTarget } from './listKeys';

describe('where a key sends the focus in a list of 10 cards, 4 to a page', () => {
  // Moves stop at the ends: PageDown from 8 gives min(8 + 4, 9) = 9.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 5, 4],
    ['ArrowUp', 0, 0],
    ['PageDown', 2, 6],
    ['PageDown', 8, 9],
    ['PageUp', 7, 3],
    ['PageUp', 2, 0],
    ['Home', 7, 0],
    ['End', 2, 9],
  ])('%s from %i goes to %i', (key, from, to) => {
    expect(listKeyTarget(key, from, 10, 4)).toBe(to);
  });

  // On null the handler returns before preventDefault, leaving the key to the browser.
  it.each(['Tab', 'Enter', 'ArrowLeft', 'a'])('%s does not move it', (key) => {
    expect(listKeyTarget(key, 3, 10, 4)).toBeNull();
  });

  it('keeps a single card where it is', () => {
    expect(
      ['ArrowDown', 'ArrowUp', 'PageDown', 'Home', 'End'].map((key) => listKeyTarget(key, 0, 1, 4)),
    ).toEqual([0, 0, 0, 0, 0]);
  });
});
