// Document ids made on the device: 8 base-64 digits of the millisecond clock
// followed by 12 random digits. The alphabet is in ascending character-code
// order, so ids sort in the order they were made and a query without an
// ordering lists documents oldest first.

export const ID_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const TIME_DIGITS = 8;
const RANDOM_DIGITS = 12;
const BASE = 64;
const MAX_TIME = BASE ** TIME_DIGITS - 1;

/** A digit value drawn uniformly from 0 to 63. */
export type RandomDigit = () => number;

// Random bytes drawn a batch at a time: one call to the system's source per
// few ids rather than one per digit, which a mark would otherwise wait for.
const randomBytes = new Uint8Array(RANDOM_DIGITS * 8);
let nextByte = randomBytes.length;

/** 256 is a multiple of 64, so keeping the low six bits of a random byte stays uniform. */
export function cryptoRandomDigit(): number {
  if (nextByte === randomBytes.length) {
    crypto.getRandomValues(randomBytes);
    nextByte = 0;
  }
  return randomBytes[nextByte++]! & (BASE - 1);
}

function encodeTime(ms: number): string {
  let rest = ms;
  let out = '';
  for (let i = 0; i < TIME_DIGITS; i++) {
    out = ID_ALPHABET.charAt(rest % BASE) + out;
    rest = Math.floor(rest / BASE);
  }
  return out;
}

/**
 * Makes an id generator over a clock (milliseconds since the epoch) and a
 * random digit source.
 *
 * Within one millisecond the previous id's random digits are counted up by one
 * instead of drawn anew, so ids of the same millisecond keep their order. A
 * clock that goes back is treated as standing still at the last millisecond
 * used, so ids keep rising and never repeat. When all twelve random digits are
 * 63 the carry runs on into the time digits: the id is one millisecond later
 * with twelve zero digits, still above every earlier id.
 */
export function makeIdGenerator(clock: () => number, randomDigit: RandomDigit): () => string {
  let lastTime = -1;
  const digits: number[] = new Array<number>(RANDOM_DIGITS).fill(0);

  return () => {
    const now = Math.min(Math.max(Math.floor(clock()), 0), MAX_TIME);
    if (now > lastTime) {
      lastTime = now;
      for (let i = 0; i < RANDOM_DIGITS; i++) digits[i] = randomDigit();
    } else {
      let i = RANDOM_DIGITS - 1;
      while (i >= 0 && digits[i] === BASE - 1) {
        digits[i] = 0;
        i--;
      }
      if (i >= 0) digits[i]! += 1;
      else lastTime = Math.min(lastTime + 1, MAX_TIME);
    }
    return encodeTime(lastTime) + digits.map((d) => ID_ALPHABET.charAt(d)).join('');
  };
}

/** The process-wide generator: every subject and log entry id comes from here. */
export const newId: () => string = makeIdGenerator(() => Date.now(), cryptoRandomDigit);
