// The timetable's lectures with the real SDK against the emulators, as a user
// signed in through the Auth emulator, under the real rules.
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  type DocumentData,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import {
  addLecture,
  addSubject,
  deleteAllSubjects,
  deleteLecture,
  deleteSubject,
  listenEntriesSince,
  listenLectures,
  markLecture,
  readAccountData,
  readEntriesSince,
  updateLecture,
  type Lecture,
  type LogEntry,
} from '../../src/store';
import { addLogEntry } from '../helpers/logWrites';
import {
  signInTestUser,
  withoutRules,
  type GoogleClaims,
  type TestClient,
} from '../helpers/emulators';
import { quietly, sourceOf, storeSuiteFor } from '../helpers/storeSuite';

const ADA: GoogleClaims = { sub: 'google-ada', email: 'ada@example.com', name: 'Ada' };

const suite = storeSuiteFor(ADA);
let uid: string;
let client: TestClient;
beforeEach(() => {
  ({ uid, client } = suite);
});

async function stored(...path: string[]): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await withoutRules(suite.rules, async (fs) => {
    const [first, ...rest] = path;
    data = (await getDoc(doc(fs, first!, ...rest))).data();
  });
  return data;
}

async function storedIds(...path: string[]): Promise<string[]> {
  let ids: string[] = [];
  await withoutRules(suite.rules, async (fs) => {
    const [first, ...rest] = path;
    ids = (await getDocs(collection(fs, first!, ...rest))).docs.map((d) => d.id);
  });
  return ids;
}

/** The deliveries of a listener, and a wait for one that matches. */
function watch<T>(start: (onNext: (value: T) => void, onError: (e: Error) => void) => () => void) {
  const seen: T[] = [];
  let failure: Error | undefined;
  const stop = start(
    (value) => seen.push(value),
    (error) => {
      failure = error;
    },
  );
  return {
    stop,
    until: (test: (value: T) => boolean) =>
      expect
        .poll(() => {
          if (failure) throw failure;
          return seen.some(test);
        })
        .toBe(true),
  };
}

describe('lectures', () => {
  it('stores exactly a subject, a day and two times under a generated id, and changes and deletes them', async () => {
    const sub = await addSubject(uid, 'Physics');
    const id = await addLecture(uid, { sub, day: 3, start: 600, end: 660 });
    expect(id).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(await stored('users', uid, 'lectures', id)).toEqual({
      sub,
      day: 3,
      start: 600,
      end: 660,
    });
    await updateLecture(uid, id, { sub, day: 7, start: 1380, end: 1440 });
    expect(await stored('users', uid, 'lectures', id)).toEqual({
      sub,
      day: 7,
      start: 1380,
      end: 1440,
    });
    await deleteLecture(uid, id);
    expect(await storedIds('users', uid, 'lectures')).toEqual([]);
    await quietly(() =>
      expect(updateLecture(uid, id, { sub, day: 1, start: 0, end: 60 })).rejects.toMatchObject({
        code: 'not-found',
      }),
    );
  });

  it('refuses a lecture of a subject that is gone', async () => {
    const sub = await addSubject(uid, 'Physics');
    await deleteSubject(uid, sub);
    await quietly(() =>
      expect(addLecture(uid, { sub, day: 1, start: 540, end: 600 })).rejects.toMatchObject({
        code: 'permission-denied',
      }),
    );
  });

  it('delivers the timetable now and after every change, until stopped', async () => {
    const sub = await addSubject(uid, 'Physics');
    const first = await addLecture(uid, { sub, day: 1, start: 540, end: 600 });
    const lectures = watch<Lecture[]>((next, error) => listenLectures(uid, next, error));
    try {
      await lectures.until((l) => l.length === 1 && l[0]!.id === first);
      const second = await addLecture(uid, { sub, day: 2, start: 600, end: 660 });
      await lectures.until((l) => l.map((x) => x.id).join() === [first, second].join());
      await updateLecture(uid, second, { sub, day: 2, start: 610, end: 670 });
      await lectures.until((l) => l.some((x) => x.id === second && x.start === 610));
      await deleteLecture(uid, first);
      await lectures.until((l) => l.length === 1 && l[0]!.id === second);
    } finally {
      lectures.stop();
    }
  });

  it('leaves out a document that is no lecture', async () => {
    const sub = await addSubject(uid, 'Physics');
    const good = await addLecture(uid, { sub, day: 1, start: 540, end: 600 });
    await withoutRules(suite.rules, async (fs) => {
      const { setDoc } = await import('firebase/firestore');
      await setDoc(doc(fs, 'users', uid, 'lectures', 'bad1'), { sub, day: 9, start: 0, end: 60 });
      await setDoc(doc(fs, 'users', uid, 'lectures', 'bad2'), { sub, day: 1, start: 60, end: 60 });
      await setDoc(doc(fs, 'users', uid, 'lectures', 'bad3'), { sub: 5, day: 1, start: 0, end: 1 });
    });
    const lectures = watch<Lecture[]>((next, error) => listenLectures(uid, next, error));
    try {
      await lectures.until((l) => l.length === 1 && l[0]!.id === good);
    } finally {
      lectures.stop();
    }
  });
});

describe("a day's log entries", () => {
  it('delivers the entries from a moment on, a mark from a second phone included', async () => {
    const sub = await addSubject(uid, 'Physics');
    const midnight = new Date(2027, 0, 6);
    await addLogEntry(uid, { name: 'Physics', status: true, date: new Date(2027, 0, 5, 23, 59) });
    await addLogEntry(uid, { name: 'Physics', status: false, date: midnight });
    const entries = watch<LogEntry[]>((next, error) =>
      listenEntriesSince(uid, midnight, next, error),
    );
    const other = await signInTestUser(ADA);
    try {
      // Only the entry at midnight: the subject's own first entry is dated
      // now, in the past of 2027 or later, and the one before midnight is out.
      const names = (l: LogEntry[]) =>
        l
          .map((e) => `${e.name}:${e.status}`)
          .sort()
          .join();
      await entries.until((l) => names(l) === 'Physics:false');
      expect(await readEntriesSince(uid, midnight)).toMatchObject([
        { name: 'Physics', status: false },
      ]);
      suite.useSource(sourceOf(other));
      await markLecture(uid, sub, true, { name: 'Physics', date: new Date(2027, 0, 6, 10, 5) });
      await entries.until((l) => names(l) === 'Physics:false,Physics:true');
    } finally {
      entries.stop();
      await other.close();
    }
  });
});

describe('deleting a subject', () => {
  it('takes its lectures in the same write, leaving the other lectures and the log', async () => {
    const physics = await addSubject(uid, 'Physics');
    const art = await addSubject(uid, 'Art');
    await addLecture(uid, { sub: physics, day: 1, start: 540, end: 600 });
    await addLecture(uid, { sub: physics, day: 3, start: 540, end: 600 });
    const kept = await addLecture(uid, { sub: art, day: 1, start: 600, end: 660 });
    const logs = await storedIds('users', uid, 'logs');
    await deleteSubject(uid, physics);
    expect(await storedIds('users', uid, 'subs')).toEqual([art]);
    expect(await storedIds('users', uid, 'lectures')).toEqual([kept]);
    expect(await storedIds('users', uid, 'logs')).toEqual(logs);
  });

  it('takes a lecture another phone added that this one never saw', async () => {
    const physics = await addSubject(uid, 'Physics');
    const other = await signInTestUser(ADA);
    try {
      suite.useSource(sourceOf(other));
      await addLecture(uid, { sub: physics, day: 2, start: 540, end: 600 });
    } finally {
      suite.useSource(sourceOf(client));
      await other.close();
    }
    await deleteSubject(uid, physics);
    expect(await storedIds('users', uid, 'lectures')).toEqual([]);
    expect(await storedIds('users', uid, 'subs')).toEqual([]);
  });

  it('offline, takes the lectures the device has seen, and the server follows once back', async () => {
    const physics = await addSubject(uid, 'Physics');
    await addLecture(uid, { sub: physics, day: 1, start: 540, end: 600 });
    await addLecture(uid, { sub: physics, day: 2, start: 540, end: 600 });
    const lectures = watch<Lecture[]>((next, error) => listenLectures(uid, next, error));
    try {
      await lectures.until((l) => l.length === 2);
      await disableNetwork(client.firestore);
      const deleting = quietly(() => deleteSubject(uid, physics));
      // The device's copy has them gone at once.
      await lectures.until((l) => l.length === 0);
      await enableNetwork(client.firestore);
      await deleting;
      expect(await storedIds('users', uid, 'lectures')).toEqual([]);
      expect(await storedIds('users', uid, 'subs')).toEqual([]);
    } finally {
      lectures.stop();
      await enableNetwork(client.firestore);
    }
  });
});

describe('the whole account', () => {
  it('reads the timetable for an export, and deletes it with the subjects', async () => {
    const physics = await addSubject(uid, 'Physics');
    const id = await addLecture(uid, { sub: physics, day: 5, start: 900, end: 960 });
    expect(await readAccountData(uid).lectures).toEqual([
      { id, sub: physics, day: 5, start: 900, end: 960 },
    ]);
    await deleteAllSubjects(uid, { signal: new AbortController().signal, issued: () => undefined });
    expect(await storedIds('users', uid, 'lectures')).toEqual([]);
    expect(await storedIds('users', uid, 'subs')).toEqual([]);
  });
});
