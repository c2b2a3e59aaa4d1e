import { describe, expect, it } from 'vitest';

import type { Lecture, LogEntry, Subject } from '../store';
import { BOM } from './csv';
import { isoLocal } from '../dates';
import { logCsv, logFile, subjectsCsv, subjectsFile, timetableCsv, timetableFile } from './files';

const lines = (text: string) => {
  expect(text.startsWith(BOM)).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(BOM.length, -2).split('\r\n');
};

describe('isoLocal', () => {
  it.each([
    ['UTC', '2021-03-07T21:05:09.120Z', '2021-03-07T21:05:09.120+00:00'],
    ['Asia/Kolkata', '2021-03-07T15:35:09.120Z', '2021-03-07T21:05:09.120+05:30'],
    ['America/New_York', '2021-01-15T02:00:00.000Z', '2021-01-14T21:00:00.000-05:00'],
    // Summer time gives another offset in the same zone.
    ['America/New_York', '2021-07-15T01:00:00.000Z', '2021-07-14T21:00:00.000-04:00'],
    ['Asia/Kathmandu', '2005-01-01T00:00:00.005Z', '2005-01-01T05:45:00.005+05:45'],
    // Midnight is hour 00, not 24.
    ['UTC', '2021-03-08T00:00:00.000Z', '2021-03-08T00:00:00.000+00:00'],
  ])('%s: %s reads %s', (zone, instant, text) => {
    expect(isoLocal(new Date(instant), zone)).toBe(text);
  });

  it('reads back as the same instant', () => {
    const date = new Date('2024-10-27T00:59:59.999Z');
    for (const zone of ['Europe/London', 'Pacific/Chatham', 'America/St_Johns']) {
      expect(new Date(isoLocal(date, zone)).getTime()).toBe(date.getTime());
    }
  });
});

describe('subjectsCsv', () => {
  const subject = (name: string, present: number, total: number): Subject => ({
    id: name,
    name,
    present,
    total,
  });

  it('writes each subject as its card reads, in the order given, the advice on one line', () => {
    expect(
      lines(
        subjectsCsv([
          subject('Maths', 17, 20),
          subject('Physics', 3, 4),
          subject('Lab, "B" 🧪', 2, 3),
          subject('=SUM(A1)', 23, 40),
          subject('Art', 16, 20),
        ]),
      ),
    ).toEqual([
      'Name,Attended,Held,Percentage,Advice',
      'Maths,17,20,85%,"On Track, Can Miss 2 Lectures!"',
      'Physics,3,4,75%,On Track!',
      '"Lab, ""B"" 🧪",2,3,67%,Attend Next Lecture!',
      "'=SUM(A1),23,40,57%,Attend 27 Lectures!",
      'Art,16,20,80%,"On Track, Can Miss Next Lecture!"',
    ]);
  });

  it('has only the heading for no subjects', () => {
    expect(lines(subjectsCsv([]))).toEqual(['Name,Attended,Held,Percentage,Advice']);
  });
});

describe('logCsv', () => {
  const entry = (id: string, name: string, date: string | null, status: boolean): LogEntry => ({
    id,
    name,
    date: date === null ? null : new Date(date),
    status,
  });

  it('writes newest first, whatever order it was given in', () => {
    const text = logCsv(
      [
        entry('a', 'Maths', '2021-03-07T09:00:00.000Z', true),
        entry('c', 'Physics', '2021-03-09T09:00:00.000Z', false),
        entry('b', '+Chem', '2021-03-08T09:00:00.000Z', true),
      ],
      'UTC',
    );
    expect(lines(text)).toEqual([
      'Date,Subject,Status',
      '2021-03-09T09:00:00.000+00:00,Physics,missed',
      "2021-03-08T09:00:00.000+00:00,'+Chem,attended",
      '2021-03-07T09:00:00.000+00:00,Maths,attended',
    ]);
  });

  it('puts entries with no readable date last, and same-moment entries newest id first', () => {
    const text = logCsv(
      [
        entry('x1', 'Undated', null, true),
        entry('a1', 'First', '2021-03-07T09:00:00.000Z', true),
        entry('a2', 'Second', '2021-03-07T09:00:00.000Z', false),
        { id: 'bad', name: 'Broken', date: new Date(Number.NaN), status: false },
      ],
      'UTC',
    );
    expect(lines(text)).toEqual([
      'Date,Subject,Status',
      '2021-03-07T09:00:00.000+00:00,Second,missed',
      '2021-03-07T09:00:00.000+00:00,First,attended',
      ',Undated,attended',
      ',Broken,missed',
    ]);
  });
});

it('names the two files of an export', () => {
  expect([subjectsFile([]).name, logFile([]).name]).toEqual([
    'rollwise-subjects.csv',
    'rollwise-log.csv',
  ]);
});

describe('timetableCsv', () => {
  const subjects: Subject[] = [
    { id: 'phy', name: 'Physics', present: 1, total: 1 },
    { id: 'lab', name: '=Lab, "B"', present: 1, total: 1 },
  ];
  const lecture = (id: string, sub: string, day: number, start: number, end: number): Lecture => ({
    id,
    sub,
    day,
    start,
    end,
  });

  it('writes Monday first, each day in start order, with day names and 24-hour times', () => {
    const text = timetableCsv(
      [
        lecture('a', 'phy', 7, 1380, 1440),
        lecture('b', 'lab', 3, 840, 900),
        lecture('c', 'phy', 3, 545, 605),
        lecture('d', 'phy', 1, 0, 60),
        lecture('e', 'gone', 2, 600, 660),
      ],
      subjects,
    );
    expect(lines(text)).toEqual([
      'Subject,Day,Start,End',
      'Physics,Monday,00:00,01:00',
      // A lecture whose subject was deleted meanwhile names none.
      ',Tuesday,10:00,11:00',
      'Physics,Wednesday,09:05,10:05',
      // Quoted and kept from running as a formula, as in the other files.
      `"'=Lab, ""B""",Wednesday,14:00,15:00`,
      'Physics,Sunday,23:00,24:00',
    ]);
  });

  it('is a heading alone for an empty timetable, under its own file name', () => {
    expect(timetableFile([], subjects)).toEqual({
      name: 'rollwise-timetable.csv',
      text: `${BOM}Subject,Day,Start,End\r\n`,
    });
  });
});
