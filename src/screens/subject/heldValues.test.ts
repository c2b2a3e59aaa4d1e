import { describe, expect, it } from 'vitest';

import {
  NAME_LIMIT,
  checkUpdate,
  fitToLimit,
  heldCount,
  heldName,
  initialHeld,
  readWholeNumber,
} from './heldValues';

describe('heldName', () => {
  it.each([
    ['', 'Physics', 'Physics'],
    ['Chem', 'Physics', 'Chem'],
    ['   ', 'Physics', '   '],
    ['  Bio  ', 'Physics', '  Bio  '],
    ['<b>x</b>', 'Physics', '<b>x</b>'],
  ])('text %j over stored %j holds %j', (text, stored, held) => {
    expect(heldName(text, stored)).toBe(held);
  });
});

describe('heldCount', () => {
  // The held count before the change is 9 and the stored count 4, so each
  // row shows which of the three the rule picked.
  const HELD = 9;
  const STORED = 4;
  it.each([
    ['', STORED, 'empty falls back to the stored count'],
    ['7', 7, 'a plain number'],
    ['007', 7, 'leading zeros'],
    ['99999', 99999, 'the largest five-digit count'],
    ['1', 1, 'the smallest count'],
    ['0', STORED, 'zero is below 1'],
    ['-0', STORED, 'negative zero is below 1'],
    ['00', STORED, 'zeros only'],
    ['-3', STORED, 'a negative number'],
    ['+5', 5, 'an explicit plus sign'],
    [' 7 ', 7, 'blanks around the number are ignored'],
    ['+', HELD, 'a lone sign'],
    ['-', HELD, 'a lone minus'],
    ['   ', HELD, 'blanks only are not empty and not a number'],
    ['1.5', HELD, 'a decimal point'],
    ['5.', HELD, 'a trailing decimal point'],
    ['1e3', HELD, 'an exponent'],
    ['0x1F', HELD, 'a hexadecimal literal'],
    ['1 2', HELD, 'a blank inside the number'],
    ['1,000', HELD, 'a digit group separator'],
    ['+-5', HELD, 'two signs'],
    ['Infinity', HELD, 'a word'],
    ['٣', HELD, 'an Arabic-Indic digit'],
    ['۷', HELD, 'an Extended Arabic-Indic digit'],
    ['३', HELD, 'a Devanagari digit'],
    ['７', HELD, 'a full-width digit'],
    ['1٣', HELD, 'ASCII mixed with another script'],
    ['9'.repeat(100), HELD, 'a pasted 100-digit number cannot be stored exactly'],
    ['x'.repeat(100), HELD, 'a pasted 100-character text'],
  ])('%j gives %d (%s)', (text, expected) => {
    expect(heldCount(text, HELD, STORED)).toBe(expected);
  });

  it('falls back on the stored count as it is now, not as it was at opening', () => {
    // The editor passes the newest stored count each time a field changes.
    expect(heldCount('0', 9, 12)).toBe(12);
    expect(heldCount('', 9, 12)).toBe(12);
  });

  it('typing 12 and deleting both digits leaves the stored count', () => {
    let held = 4;
    for (const text of ['1', '12', '1', '']) held = heldCount(text, held, 4);
    expect(held).toBe(4);
  });

  it('a bad keystroke after a good number keeps that number', () => {
    let held = 4;
    for (const text of ['1', '1.', '1.5']) held = heldCount(text, held, 4);
    expect(held).toBe(1);
  });
});

describe('readWholeNumber', () => {
  it('reads only ASCII digits with an optional sign', () => {
    expect(readWholeNumber('-12')).toBe(-12);
    expect(readWholeNumber('+12')).toBe(12);
    expect(readWholeNumber(String(Number.MAX_SAFE_INTEGER))).toBe(Number.MAX_SAFE_INTEGER);
    expect(readWholeNumber(String(Number.MAX_SAFE_INTEGER + 1))).toBeNull();
    expect(readWholeNumber('')).toBeNull();
  });
});

describe('initialHeld', () => {
  it('copies the stored values so later changes of the subject do not reach them', () => {
    const stored = { name: 'Physics', present: 3, total: 5 };
    const held = initialHeld(stored);
    stored.present = 4;
    expect(held).toEqual({ name: 'Physics', present: 3, total: 5 });
  });
});

describe('checkUpdate', () => {
  it.each([
    [
      { name: 'Physics', present: 3, total: 5 },
      { name: 'Physics', present: 3, total: 5 },
    ],
    [
      { name: '  Bio  ', present: 5, total: 5 },
      { name: 'Bio', present: 5, total: 5 },
    ],
  ])('passes %j as %j', (held, fields) => {
    expect(checkUpdate(held)).toEqual({ ok: true, fields });
  });

  it.each([
    [{ name: 'Physics', present: 7, total: 5 }, 'Please Provide Vaild Data!'],
    [{ name: '   ', present: 1, total: 1 }, 'Fill all Fields!'],
    // A name that shows nothing is no name; one holding a control character is refused.
    [{ name: '\u200B', present: 1, total: 1 }, 'Fill all Fields!'],
    [{ name: ' \u2060\u200D ', present: 1, total: 1 }, 'Fill all Fields!'],
    [{ name: '\u2800 \u3164', present: 1, total: 1 }, 'Fill all Fields!'],
    [{ name: 'Ma\u2028ths', present: 1, total: 1 }, 'Please Provide Vaild Data!'],
    [{ name: 'Ma\u001Bths', present: 1, total: 1 }, 'Please Provide Vaild Data!'],
    [{ name: 'Ma\u0000ths', present: 1, total: 1 }, 'Please Provide Vaild Data!'],
    // The counts are tested before the name.
    [{ name: '   ', present: 7, total: 5 }, 'Please Provide Vaild Data!'],
  ])('refuses %j with %j', (held, toast) => {
    expect(checkUpdate(held)).toEqual({ ok: false, toast });
  });
});

describe('fitToLimit', () => {
  it.each([
    ['Physics', 'Physics'],
    ['x'.repeat(100), 'x'.repeat(NAME_LIMIT)],
    ['abcdefghijklmno', 'abcdefghijklmno'],
    // 14 units and an emoji of two: the emoji would be cut in half, so it goes.
    [`${'a'.repeat(14)}😀`, 'a'.repeat(14)],
    [`${'a'.repeat(13)}😀b`, `${'a'.repeat(13)}😀`],
  ])('%j fits as %j', (text, fitted) => {
    const result = fitToLimit(text, NAME_LIMIT);
    expect(result).toBe(fitted);
    expect(result.length).toBeLessThanOrEqual(NAME_LIMIT);
    expect([...result].length).toBeLessThanOrEqual(NAME_LIMIT);
  });
});
