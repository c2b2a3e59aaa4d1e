import { describe, expect, it } from 'vitest';

import type { Lecture } from '../store/layout';
import { clock24, clockText, minutesOf, timeRange, weekFrom } from './week';

const lecture = (id: string, day: number, start: number, end: number): Lecture => ({
  id,
  sub: 'physics',
  day,
  start,
  end,
});

describe('weekFrom', () => {
  // 4 January 2027 is a Monday.
  it.each([
    [
      new Date(2027, 0, 4, 9, 0),
      ['Today', 'Tomorrow', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      new Date(2027, 0, 6, 23, 59),
      ['Today', 'Tomorrow', 'Friday', 'Saturday', 'Sunday', 'Monday', 'Tuesday'],
      [3, 4, 5, 6, 7, 1, 2],
    ],
    [
      new Date(2027, 0, 10, 0, 0),
      ['Today', 'Tomorrow', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
      [7, 1, 2, 3, 4, 5, 6],
    ],
    // Across the end of a month and a year.
    [
      new Date(2026, 11, 31, 12, 0),
      ['Today', 'Tomorrow', 'Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday'],
      [4, 5, 6, 7, 1, 2, 3],
    ],
  ])('from %s the days are %j', (today, headings, days) => {
    const week = weekFrom(today, []);
    expect(week.map((d) => d.heading)).toEqual(headings);
    expect(week.map((d) => d.day)).toEqual(days);
    expect(week.map((d) => [d.date.getHours(), d.date.getMinutes()])).toEqual(
      Array.from({ length: 7 }, () => [0, 0]),
    );
  });

  it('puts each lecture under its weekday in start order, whatever the order they were added', () => {
    const week = weekFrom(new Date(2027, 0, 6, 8, 0), [
      lecture('b', 3, 840, 900),
      lecture('a', 1, 540, 600),
      lecture('c', 3, 480, 540),
      lecture('e', 3, 480, 510),
      lecture('d', 5, 600, 660),
    ]);
    expect(week.map((d) => [d.heading, d.lectures.map((l) => l.id)])).toEqual([
      ['Today', ['e', 'c', 'b']],
      ['Tomorrow', []],
      ['Friday', ['d']],
      ['Saturday', []],
      ['Sunday', []],
      ['Monday', ['a']],
      ['Tuesday', []],
    ]);
  });
});

describe('clock texts', () => {
  it.each([
    [0, 60, '12:00 AM – 01:00 AM', '00:00', '01:00'],
    [600, 660, '10:00 AM – 11:00 AM', '10:00', '11:00'],
    [719, 720, '11:59 AM – 12:00 PM', '11:59', '12:00'],
    [765, 1265, '12:45 PM – 09:05 PM', '12:45', '21:05'],
    // A lecture ending at midnight.
    [1380, 1440, '11:00 PM – 12:00 AM', '23:00', '24:00'],
  ])('%i–%i reads %s, and %s–%s in a file', (start, end, range, from, to) => {
    expect(timeRange({ start, end })).toBe(range);
    expect([clock24(start), clock24(end)]).toEqual([from, to]);
  });

  it.each([
    ['00:00', 0],
    ['09:05', 545],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['9:05', null],
    ['', null],
  ])('the time field %j gives %j', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
    if (minutes !== null) expect(clockText(minutes)).toMatch(/^\d\d:\d\d [AP]M$/);
  });
});
