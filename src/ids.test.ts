import { describe, expect, it } from 'vitest';
import { cryptoRandomDigit, ID_ALPHABET, makeIdGenerator, newId } from './ids';

/** A clock that returns the given readings one after another. */
function clockOf(...readings: number[]): () => number {
  let i = 0;
  return () => readings[Math.min(i++, readings.length - 1)]!;
}

/** Random digits taken from a list, then zeros. */
function digitsOf(...values: number[]): () => number {
  let i = 0;
  return () => values[i++] ?? 0;
}

const Z = 63;
const allZ = new Array<number>(12).fill(Z);

describe('the id alphabet', () => {
  it('has 64 distinct characters in ascending character-code order', () => {
    const codes = [...ID_ALPHABET].map((c) => c.charCodeAt(0));
    expect(new Set(codes).size).toBe(64);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });
});

describe('makeIdGenerator', () => {
  it.each([
    { clock: 0, time: '--------' },
    { clock: 1, time: '-------0' },
    { clock: 63, time: '-------z' },
    { clock: 64, time: '------0-' },
    { clock: 64 ** 8 - 1, time: 'zzzzzzzz' },
    // 1_700_000_000_000 = 24·64⁶ + 47·64⁵ + 15·64⁴ + 57·64³ + 22·64² + 32·64
    { clock: 1_700_000_000_000, time: '-NjEtLV-' },
  ])('writes clock $clock as the eight time digits $time', ({ clock, time }) => {
    const id = makeIdGenerator(clockOf(clock), digitsOf())();
    expect(id).toHaveLength(20);
    expect(id.slice(0, 8)).toBe(time);
  });

  it('draws twelve random digits in order for a new millisecond', () => {
    const next = makeIdGenerator(clockOf(5), digitsOf(0, 1, 10, 11, 36, 37, 38, 62, 63, 2, 3, 4));
    expect(next()).toBe('-------4' + '-09AZ_ayz123');
  });

  it('counts up the last digit within one millisecond, keeping the time digits', () => {
    const next = makeIdGenerator(clockOf(7, 7), digitsOf(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5));
    const a = next();
    const b = next();
    expect(a).toBe('-------6' + '-----------4');
    expect(b).toBe('-------6' + '-----------5');
  });

  it.each([
    {
      case: 'one carry',
      random: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3, Z],
      ids: ['---------2z', '---------3-'],
    },
    {
      case: 'carry across several digits',
      random: [0, 0, 0, 0, 0, 0, 0, 0, 9, Z, Z, Z],
      ids: ['-------8zzz', '-------9---'],
    },
    {
      case: 'carry into the first random digit',
      random: [4, Z, Z, Z, Z, Z, Z, Z, Z, Z, Z, Z],
      ids: ['3zzzzzzzzzzz', '4-----------'],
    },
  ])('increments with $case in the same millisecond', ({ random, ids }) => {
    const next = makeIdGenerator(clockOf(1000, 1000), digitsOf(...random));
    const [a, b] = [next(), next()];
    // The leading zero digits are left off the expected parts.
    expect([a.slice(8), b.slice(8)]).toEqual(ids.map((part) => part.padStart(12, '-')));
    expect(b.slice(0, 8)).toBe(a.slice(0, 8));
    expect(b > a).toBe(true);
  });

  it('carries an all-63 random part into the time digits', () => {
    const next = makeIdGenerator(clockOf(64, 64, 64), digitsOf(...allZ));
    const ids = [next(), next(), next()];
    expect(ids).toEqual(['------0-zzzzzzzzzzzz', '------00------------', '------00-----------0']);
  });

  it('draws fresh digits only when the clock moves forward', () => {
    let draws = 0;
    const next = makeIdGenerator(clockOf(10, 10, 11), () => {
      draws++;
      return 1;
    });
    next();
    next();
    expect(draws).toBe(12);
    next();
    expect(draws).toBe(24);
  });

  it('keeps ids rising and unique when the clock goes back', () => {
    const next = makeIdGenerator(clockOf(5000, 4000, 4000, 5000, 6000), digitsOf(...allZ.slice(1)));
    const ids = [next(), next(), next(), next(), next()];
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    // Back in time is read as the last millisecond used.
    expect(ids[1]!.slice(0, 8)).toBe(ids[0]!.slice(0, 8));
    expect(ids[4]!.slice(0, 8)).toBe(makeIdGenerator(clockOf(6000), digitsOf())().slice(0, 8));
  });
});

describe('newId', () => {
  it('makes 20-character ids of the alphabet that sort in creation order', () => {
    const ids = Array.from({ length: 5000 }, () => newId());
    for (const id of ids) expect(id).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
  });

  it('takes the time digits from the wall clock', () => {
    const before = Date.now();
    const id = newId();
    const after = Date.now();
    const ms = [...id.slice(0, 8)].reduce((n, c) => n * 64 + ID_ALPHABET.indexOf(c), 0);
    expect(ms).toBeGreaterThanOrEqual(before);
    // Ids made earlier in this millisecond may have carried it forward by at most one.
    expect(ms).toBeLessThanOrEqual(after + 1);
  });
});

describe('cryptoRandomDigit', () => {
  it('draws every digit from 0 to 63 and nothing else', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 20_000; i++) seen.add(cryptoRandomDigit());
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i));
  });
});
