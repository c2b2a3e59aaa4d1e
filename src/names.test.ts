import { describe, expect, it } from 'vitest';

import { nameProblem } from './names';

describe('nameProblem', () => {
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    ['\u200B', 'blank'],
    ['\u200B \u200D', 'blank'],
    ['\u2060', 'blank'],
    ['\u00AD', 'blank'],
    ['\uFEFF', 'blank'],
    ['\u200E\u3000', 'blank'],
    // Drawn as nothing, or as an empty box at most: fillers, selectors, joiners.
    ['\u2800', 'blank'],
    ['\u034F', 'blank'],
    ['\uFE0F', 'blank'],
    ['\u3164', 'blank'],
    ['\uFFA0', 'blank'],
    ['\u115F', 'blank'],
    ['\u115F\u1160', 'blank'],
    ['\u{E0041}\u{E0042}', 'blank'],
    ['\u{1D173}', 'blank'],
    ['\u2800 \u3164\uFE0F', 'blank'],
    // A combining mark with no letter under it.
    ['\u0301', 'blank'],
    ['\u0301\u0301', 'blank'],
    [' \u20DD', 'blank'],
    ['Ma\u2028ths', 'control'],
    ['Ma\u2029ths', 'control'],
    ['\u2028', 'control'],
    ['Ma\u0000ths', 'control'],
    ['\u001B', 'control'],
    ['Ma\r\nths', 'control'],
    ['Ma\tths', 'control'],
    ['Ma\u007Fths', 'control'],
    ['Ma\u0085ths', 'control'],
    ['Maths', null],
    ['Maths\u200B', null],
    ['Ma ths', null],
    ['数', null],
    ['🧪', null],
    ['é', null],
    ['e\u0301', null],
    ['❤\uFE0F', null],
    ['Maths\u2800', null],
    ['\u3164Maths', null],
    ['한', null],
  ] as const)('%j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});

describe('every code point Unicode lets a font leave undrawn', () => {
  it('shows nothing on its own, and leaves a name beside a letter', () => {
    const ignorable = /\p{Default_Ignorable_Code_Point}/u;
    const shown: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      if (!ignorable.test(char)) continue;
      if (nameProblem(char) !== 'blank' || nameProblem(`A${char}`) !== null) {
        shown.push(code.toString(16));
      }
    }
    expect(shown).toEqual([]);
  });
});
