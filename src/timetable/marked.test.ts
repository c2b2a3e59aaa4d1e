import { describe, expect, it } from 'vitest';

import type { Lecture, LogEntry } from '../store/layout';
import { marksOfDay, type LectureMark } from './marked';

// Wednesday 6 January 2027, on the device's clock.
const DAY = new Date(2027, 0, 6);
const at = (hours: number, minutes = 0) => new Date(2027, 0, 6, hours, minutes);

const lecture = (id: string, sub: string, start: number, end: number): Lecture => ({
  id,
  sub,
  day: 3,
  start,
  end,
});
const entry = (name: string, date: Date | null, status = true): Omit<LogEntry, 'id'> => ({
  name,
  date,
  status,
});

const NAMES = new Map([
  ['phy', 'Physics'],
  ['chem', 'Chemistry'],
  ['twin', 'Physics'],
]);
const PHYSICS_9 = lecture('p9', 'phy', 540, 600);
const PHYSICS_14 = lecture('p14', 'phy', 840, 900);
const CHEMISTRY_11 = lecture('c11', 'chem', 660, 720);

type Case = [string, Lecture[], Omit<LogEntry, 'id'>[], Record<string, LectureMark>];
const cases: Case[] = [
  ['no entries', [PHYSICS_9, CHEMISTRY_11], [], { p9: null, c11: null }],
  [
    'one entry after the end of the first of two lectures of one subject',
    [PHYSICS_14, PHYSICS_9],
    [entry('Physics', at(10, 5))],
    { p9: 'attended', p14: null },
  ],
  [
    'two lectures of one subject, each marked after it ended',
    [PHYSICS_14, PHYSICS_9],
    [entry('Physics', at(15, 2), false), entry('Physics', at(10, 1))],
    { p9: 'attended', p14: 'missed' },
  ],
  [
    // A mark made only after the second lecture counts for the first.
    'one entry after the second of two lectures',
    [PHYSICS_9, PHYSICS_14],
    [entry('Physics', at(15, 0), false)],
    { p9: 'missed', p14: null },
  ],
  [
    'an entry before the start counts for no lecture',
    [PHYSICS_9],
    [entry('Physics', at(8, 59))],
    { p9: null },
  ],
  ['an entry at the start counts', [PHYSICS_9], [entry('Physics', at(9, 0))], { p9: 'attended' }],
  [
    'an entry before the start and one during the second lecture',
    [PHYSICS_9, PHYSICS_14],
    [entry('Physics', at(8, 30)), entry('Physics', at(14, 30))],
    { p9: 'attended', p14: null },
  ],
  [
    // Entries name the subject as it was called when it was marked.
    'a renamed subject: the entry under its old name counts no more',
    [lecture('m', 'renamed', 540, 600)],
    [entry('Physics', at(10, 0))],
    { m: null },
  ],
  [
    'a renamed subject: an entry under its new name counts',
    [lecture('m', 'renamed', 540, 600)],
    [entry('Mechanics', at(10, 0))],
    { m: 'attended' },
  ],
  [
    "another subject's entry counts for no lecture of this one",
    [PHYSICS_9, CHEMISTRY_11],
    [entry('Chemistry', at(12, 0))],
    { p9: null, c11: 'attended' },
  ],
  [
    'two subjects of one name share their entries, each entry counting once',
    [PHYSICS_9, lecture('t', 'twin', 600, 660)],
    [entry('Physics', at(10, 30))],
    { p9: 'attended', t: null },
  ],
  [
    'a lecture whose subject is gone is not marked',
    [lecture('g', 'gone', 540, 600)],
    [entry('', at(10, 0))],
    { g: null },
  ],
  [
    'an entry without a date counts for nothing',
    [PHYSICS_9],
    [entry('Physics', null)],
    { p9: null },
  ],
];

describe('marksOfDay', () => {
  it.each(cases)('%s', (_what, lectures, entries, expected) => {
    const names = new Map([...NAMES, ['renamed', 'Mechanics']]);
    expect(Object.fromEntries(marksOfDay(DAY, lectures, names, entries))).toEqual(expected);
  });
});
