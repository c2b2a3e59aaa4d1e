import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Lecture } from '../store/layout';
import { MOST_PENDING, nearestEnds } from './schedule';

const lecture = (id: string, day: number, start: number, end: number): Lecture => ({
  id,
  sub: 's',
  day,
  start,
  end,
});

// The wall clock of a phone in London, where summer time starts on the last
// Sunday of March and ends on the last Sunday of October.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/London';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** Local wall-clock text of an instant: "2027-03-29 Mon 11:00". */
const wall = (date: Date) => {
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${days[date.getDay()]} ${two(date.getHours())}:${two(date.getMinutes())}`;
};

describe('nearestEnds', () => {
  it('has nothing to remind of without lectures', () => {
    expect(nearestEnds([], new Date(2027, 0, 4, 9, 0))).toEqual([]);
  });

  it('starts with the lectures still to end today and goes on week after week, soonest first', () => {
    const now = new Date(2027, 0, 6, 10, 30); // Wednesday
    const ends = nearestEnds(
      [lecture('mon', 1, 540, 600), lecture('wed9', 3, 540, 600), lecture('wed11', 3, 600, 660)],
      now,
      5,
    );
    expect(ends.map((o) => [o.lecture.id, wall(o.at)])).toEqual([
      ['wed11', '2027-01-06 Wed 11:00'],
      ['mon', '2027-01-11 Mon 10:00'],
      ['wed9', '2027-01-13 Wed 10:00'],
      ['wed11', '2027-01-13 Wed 11:00'],
      ['mon', '2027-01-18 Mon 10:00'],
    ]);
  });

  it('does not remind of a lecture that ends at this very moment', () => {
    const ends = nearestEnds([lecture('w', 3, 540, 600)], new Date(2027, 0, 6, 10, 0), 1);
    expect(wall(ends[0]!.at)).toBe('2027-01-13 Wed 10:00');
  });

  it(`keeps the ${MOST_PENDING} nearest of many lectures, and only those`, () => {
    // Five a day, every day: 35 a week, so 64 run into the second week.
    const lectures = [1, 2, 3, 4, 5, 6, 7].flatMap((day) =>
      [480, 600, 720, 840, 960].map((start) => lecture(`${day}-${start}`, day, start, start + 60)),
    );
    const now = new Date(2027, 0, 4, 12, 0); // Monday noon: two of today's have ended
    const ends = nearestEnds(lectures, now);
    expect(ends).toHaveLength(MOST_PENDING);
    const times = ends.map((o) => o.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Three left today and thirty in the rest of the week, then thirty more
    // from Monday to Saturday: the 64th is Sunday's first.
    expect([ends[0]!.lecture.id, wall(ends[0]!.at)]).toEqual(['1-720', '2027-01-04 Mon 13:00']);
    expect([ends.at(-1)!.lecture.id, wall(ends.at(-1)!.at)]).toEqual([
      '7-480',
      '2027-01-17 Sun 09:00',
    ]);
    // Every one of the 64 is sooner than any end left out.
    const more = nearestEnds(lectures, now, MOST_PENDING + 1);
    expect(more.slice(0, MOST_PENDING)).toEqual(ends);
    expect(more.at(-1)!.at.getTime()).toBeGreaterThan(times.at(-1)!);
  });

  it('reminds at the same wall-clock time on both sides of the change to summer time', () => {
    // Summer time starts on Sunday 28 March 2027 at 01:00 GMT.
    const ends = nearestEnds(
      [lecture('sat', 6, 540, 600), lecture('sun', 7, 540, 600), lecture('night', 7, 30, 90)],
      new Date(2027, 2, 27, 9, 0),
      5,
    );
    expect(ends.map((o) => [o.lecture.id, wall(o.at)])).toEqual([
      ['sat', '2027-03-27 Sat 10:00'],
      // 01:30 does not exist that night: the clock goes from 01:00 to 02:00.
      ['night', '2027-03-28 Sun 02:30'],
      ['sun', '2027-03-28 Sun 10:00'],
      ['sat', '2027-04-03 Sat 10:00'],
      ['night', '2027-04-04 Sun 01:30'],
    ]);
    // A day of 23 hours lies between Saturday's and Sunday's 10:00.
    expect(ends[2]!.at.getTime() - ends[0]!.at.getTime()).toBe(23 * 3_600_000);
    // A week later Saturday's lecture is a week of wall clock away, 167 hours.
    expect(ends[3]!.at.getTime() - ends[0]!.at.getTime()).toBe(167 * 3_600_000);
  });

  it('reminds at the same wall-clock time across the end of summer time', () => {
    const ends = nearestEnds([lecture('fri', 5, 900, 960)], new Date(2027, 9, 29, 17, 0), 2);
    expect(ends.map((o) => wall(o.at))).toEqual(['2027-11-05 Fri 16:00', '2027-11-12 Fri 16:00']);
    const first = nearestEnds([lecture('fri', 5, 900, 960)], new Date(2027, 9, 22, 17, 0), 2);
    expect(first[1]!.at.getTime() - first[0]!.at.getTime()).toBe(169 * 3_600_000);
  });

  it("reminds of a lecture ending at 24:00 at the next day's midnight, on its own day's week", () => {
    const late = lecture('late', 7, 1380, 1440); // Sunday 23:00 to midnight
    const ends = nearestEnds([late], new Date(2027, 0, 10, 23, 30), 2);
    expect(ends.map((o) => wall(o.at))).toEqual(['2027-01-11 Mon 00:00', '2027-01-18 Mon 00:00']);
    // The reminder belongs to Sunday's lecture.
    expect(ends.map((o) => wall(o.day))).toEqual(['2027-01-10 Sun 00:00', '2027-01-17 Sun 00:00']);
    // Just after midnight it has gone off for this week.
    const after = nearestEnds([late], new Date(2027, 0, 11, 0, 0, 1), 1);
    expect(wall(after[0]!.at)).toBe('2027-01-18 Mon 00:00');
  });
});
