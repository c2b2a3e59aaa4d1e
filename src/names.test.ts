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
  ] as const)('%j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});
