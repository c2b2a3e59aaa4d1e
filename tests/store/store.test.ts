// The store's operations with the real SDK against the emulators, as a user
// signed in through the Auth emulator, under the real rules.
import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  getDocsFromCache,
  setDoc,
  Timestamp,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore';
import { collection as serverCollection, getDocs as getServerDocs } from 'firebase/firestore/lite';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  addSubject,
  deleteSubject,
  issueLogDeletes,
  issueLogEntryDelete,
  issueUndoMark,
  listenSubjects,
  markLecture,
  readLogsNewestFirst,
  readLogsFromCache,
  readLogsFromServer,
  readSubjectsOnce,
  setUserProfile,
  updateSubject,
  type Subject,
} from '../../src/store';
import { BATCH_LIMIT } from '../../src/store/clients';
import { deviceTimestamp } from '../../src/store/layout';
import { addLogEntry, deleteLogEntries, deleteLogEntry } from '../helpers/logWrites';
import { handOver, warmedSubjects, warmedWithin, warmSubjects } from '../../src/readAhead';
import { newId } from '../../src/ids';
import {
  signInTestUser,
  unreachableFirestore,
  withoutRules,
  type GoogleClaims,
  type TestClient,
} from '../helpers/emulators';
import { quietly, sourceOf, storeSuiteFor } from '../helpers/storeSuite';

/**
 * The sub claim stands for the Google account. The second sign-in test signs in again with these
 * same claims and expects the same uid, so changing them between two sign-ins would break that
 * match.
 */
const ADA: GoogleClaims = {
  sub: 'google-ada',
  email: 'ada@example.com',
  name: 'Ada Lovelace',
  picture: 'https://example.com/ada.png',
};
/**
 * The anchors make the whole string count: exactly twenty characters out of letters, digits,
 * hyphen and underscore. A 19- or 21-character id fails, and so does one holding a slash, which
 * would split a document path.
 */
const ID = /^[-0-9A-Za-z_]{20}$/;

/**
 * The suite holds the signed-in user, the client and the rules environment. The hook below copies
 * uid and client out of it, so they have to be in place before that hook runs.
 */
const suite = storeSuiteFor(ADA);
// What nearly every test uses, under short names.
let uid: string;
/**
 * Tests switch this client's network off and on. A test that leaves it off would leave writes
 * unconfirmed, so turn it back on before awaiting anything that needs the server.
 */
let client: TestClient;
beforeEach(() => {
  // The parentheses make this an assignment to the two outer variables; a line that opened with a
  // brace would be parsed as a block. It runs before each test so that none keeps the user or
  // client of the one before.
  ({ uid, client } = suite);
});

/** The stored fields of one document, read past the rules. */
async function stored(...path: string[]): Promise<DocumentData | undefined> {
  // The callback hands its result out through this variable. It stays undefined when the document
  // does not exist, which lets callers compare a deleted document with toEqual as well.
  let data: DocumentData | undefined;
  await withoutRules(suite.rules, async (firestore) => {
    // doc() is typed to need a first segment apart from the rest, hence the split. The non-null
    // assertion below hides an empty path from the compiler, so callers must pass at least a
    // collection and a document id.
    const [first, ...rest] = path;
    data = (await getDoc(doc(firestore, first!, ...rest))).data();
  });
  return data;
}

/**
 * The path has to name a collection, so it takes an odd number of segments, such as users, uid,
 * logs. For a collection without documents the result is an empty array.
 */
async function storedIds(...path: string[]): Promise<string[]> {
  let ids: string[] = [];
  await withoutRules(suite.rules, async (firestore) => {
    const [first, ...rest] = path;
    // With no orderBy, Firestore returns documents in ascending id order. Two reads of an
    // unchanged collection therefore give equal arrays, which is why most tests can compare them
    // without sorting.
    ids = (await getDocs(collection(firestore, first!, ...rest))).docs.map((d) => d.id);
  });
  return ids;
}

/**
 * The data comes first because the path is a rest parameter.
 */
async function seed(data: DocumentData, ...path: string[]): Promise<void> {
  await withoutRules(suite.rules, async (firestore) => {
    const [first, ...rest] = path;
    // Without a merge option setDoc replaces the document whole: fields missing from the data are
    // gone afterwards. A test that wants to keep the old fields has to spread them in itself.
    await setDoc(doc(firestore, first!, ...rest), data);
  });
}

/** Writes `count` log entries of this user past the rules; resolves with their ids. */
async function seedLogs(count: number): Promise<string[]> {
  // The ids are made before any write, so the result lists them in the order they were generated,
  // however the writes are split up. A count of 0 gives an empty array and no batch.
  const ids = Array.from({ length: count }, () => newId());
  await withoutRules(suite.rules, async (firestore) => {
    // Writes go out in chunks of at most 500, one commit after another. A count of 1200 makes
    // batches of 500, 500 and 200, since slice stops at the end of the array.
    for (let start = 0; start < count; start += 500) {
      const batch = writeBatch(firestore);
      for (const id of ids.slice(start, start + 500)) {
        batch.set(doc(firestore, 'users', uid, 'logs', id), {
          name: 'Maths',
          status: true,
          date: Timestamp.now(),
        });
      }
      await batch.commit();
    }
  });
  return ids;
}

/** Follows listenSubjects and waits for a delivery that satisfies `check`. */
function watchSubjects(owner: string, onAttached?: () => void) {
  // All deliveries are kept in order of arrival, but until looks at the newest alone. A state that
  // comes and goes between two polls is missed, so wait for a state that lasts.
  const deliveries: Subject[][] = [];
  const errors: Error[] = [];
  const stop = listenSubjects(
    owner,
    (subjects) => deliveries.push(subjects),
    (error) => errors.push(error),
    onAttached,
  );
  // vi.waitFor calls the function again whenever it throws, here every 20 ms for up to 10 seconds,
  // and then rejects with the last failure. A listener error therefore fails the test too, but
  // only when that time has run out.
  const until = (check: (subjects: Subject[]) => boolean): Promise<Subject[]> =>
    vi.waitFor(
      () => {
        expect(errors).toEqual([]);
        const last = deliveries.at(-1);
        // An empty array is truthy, so a delivered empty list does reach the check, and tests can
        // wait for length 0. Only the absence of any delivery is caught by the first condition.
        if (!last || !check(last)) throw new Error('no such delivery yet');
        return last;
      },
      { timeout: 10_000, interval: 20 },
    );
  // The listener runs until stop is called; nothing here ends it by itself. Tests call it in a
  // finally block so that a failed expectation does not leave it open.
  return { deliveries, until, stop };
}

describe('setUserProfile', () => {
  it('stores exactly the four fields under the user id', async () => {
    await setUserProfile({ uid, name: 'Ada Lovelace', email: 'ada@example.com', photo: null });
    expect(await stored('users', uid)).toEqual({
      uid,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      photo: null,
    });
  });

  it.each([
    ['kept at the 1,000 characters the rules take', 1000, true],
    ['stored as null when longer, with the rest of the profile', 1001, false],
  ])('a photo address is %s', async (_case, length, kept) => {
    const photo = `https://example.com/${'p'.repeat(length - 20)}`;
    expect(photo).toHaveLength(length);
    await setUserProfile({ uid, name: 'Ada', email: 'ada@example.com', photo });
    expect(await stored('users', uid)).toEqual({
      uid,
      name: 'Ada',
      email: 'ada@example.com',
      photo: kept ? photo : null,
    });
  });

  it('replaces the document whole at a second sign-in of the same account', async () => {
    const { user } = client;
    await setUserProfile({ uid, name: user.displayName, email: user.email, photo: user.photoURL });
    // A field left by some earlier version must not survive the next sign-in.
    await seed({ ...(await stored('users', uid)), legacy: 'old' }, 'users', uid);

    const again = await signInTestUser(ADA);
    try {
      expect(again.user.uid).toBe(uid);
      // From here on the store works through the second client, so the profile write below is made
      // by the new sign-in and not by the one from the setup.
      suite.useSource(sourceOf(again));
      // The account has meanwhile lost its photo and changed its name.
      await setUserProfile({ uid, name: 'Ada L.', email: 'ada@example.com', photo: null });
      expect(await stored('users', uid)).toEqual({
        uid,
        name: 'Ada L.',
        email: 'ada@example.com',
        photo: null,
      });
    } finally {
      await again.close();
    }
  });
});

describe('subjects', () => {
  it('adds a subject at 1 of 1 with its one log entry, both stored when the promise resolves', async () => {
    const before = Date.now();
    const id = await addSubject(uid, 'Maths');
    const after = Date.now();
    expect(id).toMatch(ID);
    expect(await storedIds('users', uid, 'subs')).toEqual([id]);
    expect(await stored('users', uid, 'subs', id)).toEqual({ name: 'Maths', present: 1, total: 1 });
    expect(await readSubjectsOnce(uid)).toEqual([{ id, name: 'Maths', present: 1, total: 1 }]);
    const logs = await readLogsFromServer(uid);
    expect(logs).toEqual([
      { id: expect.stringMatching(ID), name: 'Maths', status: true, date: expect.any(Date) },
    ]);
    // Date.now() counts whole milliseconds, while an entry's stamp can sit slightly to either side
    // of it, as the deviceTimestamp rows further down show. One millisecond of slack at both ends
    // keeps the check from failing by chance.
    expect(logs[0]!.date!.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(logs[0]!.date!.getTime()).toBeLessThanOrEqual(after + 1);
  });

  it('stores neither the subject nor its entry when the rules refuse one of them', async () => {
    // A name the rules take for an entry but not for a subject.
    await expect(addSubject(uid, ' Maths')).rejects.toMatchObject({ code: 'permission-denied' });
    // Looking at both collections is the point: the entry alone would have been accepted, so a
    // leftover in logs would mean the two writes were not made as one.
    expect(await storedIds('users', uid, 'subs')).toEqual([]);
    expect(await storedIds('users', uid, 'logs')).toEqual([]);
  });

  it('lists subjects in the order they were added, whatever their names', async () => {
    const watch = watchSubjects(uid);
    try {
      // Waiting for the empty list first makes sure the listener is already delivering, so the
      // additions arrive as changes to a live list and not as its first content.
      await watch.until((s) => s.length === 0);
      const names = ['Zoology', 'Art', 'Maths', 'Biology'];
      const ids: string[] = [];
      // Awaiting inside the loop fixes the order of adding. The names are deliberately out of
      // alphabetical order, so a list sorted by name would start with Art and fail.
      for (const name of names) ids.push(await addSubject(uid, name));
      const last = await watch.until((s) => s.length === names.length);
      expect(last.map((s) => s.name)).toEqual(names);
      expect(last.map((s) => s.id)).toEqual(ids);
      expect((await readSubjectsOnce(uid)).map((s) => s.name)).toEqual(names);
    } finally {
      watch.stop();
    }
  });

  it('keeps two subjects added in the same millisecond in the order they were added', async () => {
    const now = Date.now();
    // Nothing is awaited before the clock is restored, so only the synchronous part of the two
    // calls sees the frozen time. If addSubject came to make its id after an await, this test
    // would no longer put both in one millisecond.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    let first: Promise<string>;
    let second: Promise<string>;
    try {
      first = addSubject(uid, 'Zoology');
      second = addSubject(uid, 'Art');
    } finally {
      clock.mockRestore();
    }
    const ids = [await first, await second];
    // Equal first eight characters show that the two ids really share their time part. The order
    // checked next must then come from the remaining twelve characters.
    expect(ids[1]!.slice(0, 8)).toBe(ids[0]!.slice(0, 8));
    expect((await readSubjectsOnce(uid)).map((s) => s.id)).toEqual(ids);
  });

  it("delivers the app's own write to the listener before the server confirms it", async () => {
    const watch = watchSubjects(uid);
    try {
      await watch.until((s) => s.length === 0);
      await disableNetwork(client.firestore);
      let confirmed = false;
      // The promise is kept and not awaited: offline it cannot resolve, and an await here would
      // hang the test. The flag records whether the server's answer has arrived.
      const adding = addSubject(uid, 'Maths').then((id) => {
        confirmed = true;
        return id;
      });
      // This delivery can only come from the local copy, as the network is off. The flag is
      // checked right after it, before the network returns, to prove that the listener ran ahead
      // of the confirmation.
      const pending = await watch.until((s) => s.length === 1);
      expect(pending[0]).toMatchObject({ name: 'Maths', present: 1, total: 1 });
      expect(confirmed).toBe(false);
      await enableNetwork(client.firestore);
      expect(await adding).toBe(pending[0]!.id);
    } finally {
      watch.stop();
    }
  });

  it('follows every change, and keeps the record of each subject a delivery did not change', async () => {
    // The awaits in the array literal run from left to right, one finishing before the next
    // starts, so the list order is Art, Maths, Zoology.
    const [art, maths, zoology] = [
      await addSubject(uid, 'Art'),
      await addSubject(uid, 'Maths'),
      await addSubject(uid, 'Zoology'),
    ];
    const watch = watchSubjects(uid);
    // Each step changes `changed` (or adds it, or takes it away) and no other subject.
    const steps: [string, string, () => Promise<unknown>][] = [
      ['a mark', maths, () => markLecture(uid, maths, true, { name: 'Maths', date: Date.now() })],
      ['a rename', art, () => updateSubject(uid, art, { name: 'Arts', present: 1, total: 1 })],
      [
        'a change made elsewhere',
        zoology,
        () => seed({ name: 'Zoology', present: 2, total: 5 }, 'users', uid, 'subs', zoology),
      ],
      ['a delete', maths, () => deleteSubject(uid, maths)],
      ['an add', '', () => addSubject(uid, 'Biology')],
    ];
    try {
      let before = await watch.until((s) => s.length === 3);
      for (const [, changed, step] of steps) {
        // Only the first element that differs may be the one named in the step. The add passes an
        // empty string, which matches no subject, so all subjects already listed have to keep
        // their records.
        await step();
        const want = await readSubjectsOnce(uid);
        // Comparing as JSON tests the contents and the order of the list. It also depends on both
        // read paths building their objects with the same key order; otherwise equal lists would
        // never match.
        const now = await watch.until((s) => JSON.stringify(s) === JSON.stringify(want));
        for (const subject of now) {
          const earlier = before.find((s) => s.id === subject.id);
          // toBe compares identity, not contents: an unchanged subject must be the very same
          // object as in the delivery before. Code that tells changes apart by reference would
          // otherwise see all subjects as new.
          if (earlier && subject.id !== changed) expect(subject).toBe(earlier);
        }
        before = now;
      }
      expect(before.map((s) => [s.name, s.present, s.total])).toEqual([
        ['Arts', 1, 1],
        ['Zoology', 2, 5],
        ['Biology', 1, 1],
      ]);
    } finally {
      watch.stop();
    }
  });

  it('reads the cached copy once when the server cannot be reached', async () => {
    const id = await addSubject(uid, 'Maths');
    const watch = watchSubjects(uid);
    try {
      // The list must have been delivered before the network goes off, so that the device holds a
      // copy for the read to fall back on.
      await watch.until((s) => s.length === 1);
      await disableNetwork(client.firestore);
      expect(await readSubjectsOnce(uid)).toEqual([{ id, name: 'Maths', present: 1, total: 1 }]);
    } finally {
      watch.stop();
      await enableNetwork(client.firestore);
    }
  });

  it.each([
    { marks: [true], present: 2, total: 2 },
    { marks: [false], present: 1, total: 2 },
    { marks: [true, true], present: 3, total: 3 },
    { marks: [true, false, false], present: 2, total: 4 },
  ])(
    'marking $marks at once from 1 of 1 stores $present of $total and an entry each',
    async (row) => {
      const id = await addSubject(uid, 'Maths');
      const date = new Date('2024-05-06T07:08:09.123Z');
      // Started together, as quick taps are, before any change comes back.
      const logIds = await Promise.all(
        row.marks.map((attended) => markLecture(uid, id, attended, { name: 'Maths', date })),
      );
      expect(await stored('users', uid, 'subs', id)).toEqual({
        name: 'Maths',
        present: row.present,
        total: row.total,
      });
      for (const [i, logId] of logIds.entries()) {
        const data = await stored('users', uid, 'logs', logId);
        // The Timestamp is turned into milliseconds to compare it with a plain number. Nothing is
        // lost by that, as the date given has whole milliseconds.
        expect({ ...data, date: (data?.date as Timestamp).toMillis() }).toEqual({
          name: 'Maths',
          status: row.marks[i],
          date: date.getTime(),
        });
      }
      // The subject's own first entry, and one per mark.
      expect(await storedIds('users', uid, 'logs')).toHaveLength(row.marks.length + 1);
    },
  );

  it('keeps the microseconds of the tap in the entry', async () => {
    const id = await addSubject(uid, 'Maths');
    // A double of this size still steps by about 0.00024 ms, finer than a microsecond, so the
    // fraction survives the literal. 123.456 ms past the second become 123,456,000 nanoseconds.
    const logId = await markLecture(uid, id, true, { name: 'Maths', date: 1_700_000_000_123.456 });
    const date = (await stored('users', uid, 'logs', logId))?.date as Timestamp;
    expect({ seconds: date.seconds, nanos: date.nanoseconds }).toEqual({
      seconds: 1_700_000_000,
      nanos: 123_456_000,
    });
  });

  it.each([
    {
      case: 'the subject no longer exists',
      prepare: (id: string) => deleteSubject(uid, id),
      code: 'permission-denied',
    },
    {
      // Written around the rules: any count the rules would check now fails them.
      case: 'the subject holds a field the rules do not know',
      prepare: (id: string) =>
        seed({ name: 'Maths', present: 2, total: 3, teacher: 'Smith' }, 'users', uid, 'subs', id),
      code: 'permission-denied',
    },
  ])('stores neither count nor entry when a mark is refused: $case', async (row) => {
    const id = await addSubject(uid, 'Maths');
    const firstEntry = await storedIds('users', uid, 'logs');
    await row.prepare(id);
    // When the subject was deleted this is undefined, and the comparison at the end then shows
    // that a refused mark did not bring the subject back.
    const before = await stored('users', uid, 'subs', id);
    // An attended mark raises both counts and a missed one only the total, so both kinds are tried
    // against the refusal.
    for (const attended of [true, false]) {
      await expect(
        markLecture(uid, id, attended, { name: 'Maths', date: new Date() }),
      ).rejects.toMatchObject({ code: row.code });
    }
    expect(await stored('users', uid, 'subs', id)).toEqual(before);
    expect(await storedIds('users', uid, 'logs')).toEqual(firstEntry);
  });

  it.each([
    { case: 'an attended mark', attended: true, after: { present: 3, total: 3 } },
    { case: 'a missed mark', attended: false, after: { present: 3, total: 3 } },
  ])('takes back $case: its entry goes and the count drops by one', async (row) => {
    // The subject starts at 1 of 1 and two attended marks make it 3 of 3. The mark under test
    // leads to 4 of 4 or, if missed, 3 of 4; undoing either one returns to 3 of 3.
    const id = await addSubject(uid, 'Maths');
    await markLecture(uid, id, true, { name: 'Maths', date: new Date() });
    await markLecture(uid, id, true, { name: 'Maths', date: new Date() });
    const logId = await markLecture(uid, id, row.attended, { name: 'Maths', date: new Date() });
    const others = (await storedIds('users', uid, 'logs')).filter((l) => l !== logId);
    // There are two stages to wait for: the outer await ends when the undo has been issued, and
    // confirmed settles with the server's answer. Reading the store after the first alone could
    // still find the old state.
    await (
      await issueUndoMark(uid, { id: logId, status: row.attended }, id)
    ).confirmed;
    expect(await stored('users', uid, 'subs', id)).toEqual({ name: 'Maths', ...row.after });
    // No entry of the undo's own.
    expect((await storedIds('users', uid, 'logs')).sort()).toEqual(others.sort());
  });

  it.each([
    { case: 'the subject is gone', prepare: (id: string) => deleteSubject(uid, id) },
    {
      case: 'present would be above total',
      // The missed mark leaves 1 of 2, and this edit makes it 2 of 2. Taking the missed mark back
      // would lower the total alone and give 2 of 1, which is refused.
      prepare: (id: string) => updateSubject(uid, id, { name: 'Maths', present: 2, total: 2 }),
    },
  ])('keeps the entry when an undo is refused: $case', async (row) => {
    const id = await addSubject(uid, 'Maths');
    const logId = await markLecture(uid, id, false, { name: 'Maths', date: new Date() });
    await row.prepare(id);
    const before = await stored('users', uid, 'subs', id);
    // Issuing succeeds even for an undo that will be refused; the refusal arrives through
    // confirmed. A caller that awaits only the first promise never learns of it.
    const issued = await issueUndoMark(uid, { id: logId, status: false }, id);
    await expect(quietly(() => issued.confirmed)).rejects.toMatchObject({
      code: expect.stringMatching(/permission-denied|not-found/),
    });
    expect(await stored('users', uid, 'subs', id)).toEqual(before);
    expect(await storedIds('users', uid, 'logs')).toContain(logId);
  });

  it('deletes one entry alone and leaves the counts', async () => {
    const id = await addSubject(uid, 'Maths');
    const logId = await markLecture(uid, id, true, { name: 'Maths', date: new Date() });
    const others = (await storedIds('users', uid, 'logs')).filter((l) => l !== logId);
    await (
      await issueLogEntryDelete(uid, logId)
    ).confirmed;
    expect(await storedIds('users', uid, 'logs')).toEqual(others);
    // The count stays at 2 of 2 although the mark's entry is gone. This is what sets a plain entry
    // delete apart from an undo, which would go back to 1 of 1.
    expect(await stored('users', uid, 'subs', id)).toEqual({ name: 'Maths', present: 2, total: 2 });
  });

  it('updates all three fields, and fails when the subject is gone', async () => {
    const id = await addSubject(uid, 'Maths');
    await updateSubject(uid, id, { name: 'Algebra', present: 4, total: 9 });
    expect(await stored('users', uid, 'subs', id)).toEqual({
      name: 'Algebra',
      present: 4,
      total: 9,
    });
    await deleteSubject(uid, id);
    // An update needs an existing document, so a late edit fails and does not recreate the deleted
    // subject with fresh fields.
    await expect(
      updateSubject(uid, id, { name: 'Algebra', present: 4, total: 9 }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it('deletes a subject and leaves its log entries', async () => {
    const id = await addSubject(uid, 'Maths');
    const other = await addSubject(uid, 'Art');
    const logs = await storedIds('users', uid, 'logs');
    await deleteSubject(uid, id);
    expect(await storedIds('users', uid, 'subs')).toEqual([other]);
    expect(await storedIds('users', uid, 'logs')).toEqual(logs);
    // Adding a subject writes one entry, so two subjects make two entries. The length check keeps
    // the comparison above from passing on two empty lists.
    expect(logs).toHaveLength(2);
  });

  it("keeps each user's subjects apart", async () => {
    await addSubject(uid, 'Maths');
    const grace = await signInTestUser({ sub: 'google-grace', email: 'grace@example.com' });
    try {
      expect(grace.user.uid).not.toBe(uid);
      suite.useSource(sourceOf(grace));
      expect(await readSubjectsOnce(grace.user.uid)).toEqual([]);
      // The store now acts as the second user, so asking for the first user's list is refused with
      // an error and does not come back as an empty list.
      await expect(readSubjectsOnce(uid)).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await grace.close();
    }
  });
});

describe('warming the subject list during a sign-in', () => {
  // warmedSubjects answers at once, with null when no list is kept for that owner, so the check
  // has to accept null. An empty array is a different answer: the list was read and holds nothing.
  const warmedUntil = (owner: string, check: (subjects: Subject[] | null) => boolean) =>
    vi.waitFor(
      () => {
        const now = warmedSubjects(owner);
        if (!check(now)) throw new Error(`warmed: ${JSON.stringify(now)}`);
        return now;
      },
      { timeout: 10_000, interval: 20 },
    );

  it('reads the list ahead, and the screen’s listener takes it over', async () => {
    await addSubject(uid, 'Maths');
    const release = warmSubjects(uid);
    const ahead = await warmedUntil(uid, (s) => s !== null && s.length === 1);
    expect(ahead).toEqual([{ id: expect.stringMatching(ID), name: 'Maths', present: 1, total: 1 }]);

    // The callback ties the two listeners together: handOver runs when the screen's own listener
    // reports that it is attached, and from then on that listener alone supplies the list.
    const watch = watchSubjects(uid, () => handOver(uid));
    await watch.until((s) => s.length === 1);
    // Handed over: nothing is kept aside any more, and the listener goes on.
    expect(warmedSubjects(uid)).toBeNull();
    await addSubject(uid, 'Physics');
    await watch.until((s) => s.map((x) => x.name).join() === 'Maths,Physics');
    expect(warmedSubjects(uid)).toBeNull();
    release(); // too late to matter: the listener stays
    await addSubject(uid, 'Chemistry');
    await watch.until((s) => s.length === 3);
    watch.stop();
  });

  it('closes when released, and a second warm-up replaces the first', async () => {
    await addSubject(uid, 'Maths');
    const first = warmSubjects(uid);
    await warmedUntil(uid, (s) => s?.length === 1);
    const second = warmSubjects(uid);
    await warmedUntil(uid, (s) => s?.length === 1);
    first(); // the replaced one no longer owns what is kept
    expect(warmedSubjects(uid)).not.toBeNull();
    second();
    expect(warmedSubjects(uid)).toBeNull();
  });

  // Far longer than any answer here: a wait that ends has ended for its reason.
  const LATEST = 60_000;

  it('tells the sign-in once the list is read, with the list at hand', async () => {
    await addSubject(uid, 'Maths');
    // No warm-up of this user: nothing to wait for.
    await warmedWithin(uid, LATEST);
    const release = warmSubjects(uid);
    await warmedWithin(uid, LATEST);
    expect(warmedSubjects(uid)?.map((s) => s.name)).toEqual(['Maths']);
    release();
  });

  it('ends the wait when the warm-up is closed before anything is read', async () => {
    const release = warmSubjects(uid);
    // The sign-in waits first; the account found then turns out to be another's.
    const wait = warmedWithin(uid, LATEST);
    release();
    await wait;
    expect(warmedSubjects(uid)).toBeNull();
  });

  it('ends the wait when the rules refuse the read', async () => {
    // This id belongs to no signed-in user, so the rules refuse the read. The wait has to end for
    // a failed read as well, or the sign-in would sit there until its time limit.
    const other = `${uid}-not-theirs`;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      warmSubjects(other);
      await warmedWithin(other, LATEST);
      expect(warmedSubjects(other)).toBeNull();
    } finally {
      debug.mockRestore();
    }
  });

  it('keeps nothing when the rules refuse the read', async () => {
    const other = 'someone-else';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      warmSubjects(other);
      // The list is also null while the read is still under way, so checking it at once would
      // prove nothing. The debug message serves as the sign that the refusal has arrived.
      await vi.waitFor(() => expect(debug).toHaveBeenCalled(), { timeout: 10_000 });
      expect(warmedSubjects(other)).toBeNull();
      expect(String(debug.mock.calls[0]?.[1])).toContain('permission');
    } finally {
      debug.mockRestore();
    }
  });
});

describe('log entries', () => {
  it('stores exactly name, date and status under a generated id', async () => {
    const id = await addLogEntry(uid, { name: 'Maths', status: false });
    expect(id).toMatch(ID);
    const data = await stored('users', uid, 'logs', id);
    // Comparing the sorted key list catches an extra field, which toMatchObject below would let
    // through.
    expect(Object.keys(data ?? {}).sort()).toEqual(['date', 'name', 'status']);
    expect(data).toMatchObject({ name: 'Maths', status: false });
    expect(data?.date).toBeInstanceOf(Timestamp);
  });

  it('dates entries with the device clock at microsecond precision', async () => {
    const dates: Timestamp[] = [];
    for (let i = 0; i < 5; i++) {
      const before = Date.now();
      const id = await addLogEntry(uid, { name: 'Maths', status: true });
      const after = Date.now();
      const date = (await stored('users', uid, 'logs', id))?.date as Timestamp;
      const ms = date.seconds * 1000 + date.nanoseconds / 1e6;
      expect(ms).toBeGreaterThanOrEqual(before - 1);
      expect(ms).toBeLessThanOrEqual(after + 1);
      dates.push(date);
    }
    // A remainder of 0 by 1000 nanoseconds means whole microseconds, so nothing finer is stored.
    for (const date of dates) expect(date.nanoseconds % 1000).toBe(0);
    // Whole milliseconds five times running would mean the microseconds are lost.
    expect(dates.some((date) => date.nanoseconds % 1_000_000 !== 0)).toBe(true);
  });

  it.each([
    {
      case: 'the precise clock within the millisecond',
      wall: 1_700_000_000_123,
      precise: 1_700_000_000_123 + 0.4567,
      seconds: 1_700_000_000,
      nanos: 123_457_000,
    },
    {
      case: 'rounding up into the next second',
      wall: 1_700_000_000_999,
      precise: 1_700_000_000_999 + 0.9996,
      seconds: 1_700_000_001,
      nanos: 0,
    },
    {
      case: 'a precise clock that drifted off the wall clock',
      wall: 1_700_000_000_123,
      precise: 1_700_000_005_000.25,
      seconds: 1_700_000_000,
      nanos: 123_250_000,
    },
    {
      case: 'a precise clock a little behind the wall clock',
      wall: 1_700_000_000_124,
      precise: 1_700_000_000_123 + 0.75,
      seconds: 1_700_000_000,
      nanos: 123_750_000,
    },
  ])('deviceTimestamp: $case', ({ wall, precise, seconds, nanos }) => {
    // The precise clock supplies the fraction: 123.4567 ms is rounded to 123.457, and 999.9996 ms
    // carries into the next second. When it is five seconds off, the wall clock's 123 ms are kept
    // with its .25 added; when it is only 0.25 ms behind, its own 123.75 is used.
    const t = deviceTimestamp(wall, precise);
    expect({ seconds: t.seconds, nanos: t.nanoseconds }).toEqual({ seconds, nanos });
  });

  it('reads the log newest first whatever the order of writing', async () => {
    const at = (iso: string) => new Date(iso);
    const written = [
      { name: 'March 2', date: at('2024-03-02T10:00:00Z') },
      { name: 'New Year', date: at('2023-12-31T23:59:59Z') },
      { name: 'March 5', date: at('2024-03-05T08:30:00Z') },
    ];
    for (const entry of written) await addLogEntry(uid, { ...entry, status: true });
    // Entries dated by the device clock a few microseconds apart.
    const quick: string[] = [];
    // These three are written last and carry no date of their own, so they are stamped on the
    // device. If the stamps were cut to whole milliseconds, entries could share a date and their
    // order would no longer be certain.
    for (let i = 0; i < 3; i++)
      quick.push(await addLogEntry(uid, { name: `now ${i}`, status: true }));

    const logs = await readLogsNewestFirst(uid);
    expect(logs.map((l) => l.name)).toEqual([
      'now 2',
      'now 1',
      'now 0',
      'March 5',
      'March 2',
      'New Year',
    ]);
    expect(logs.slice(0, 3).map((l) => l.id)).toEqual([...quick].reverse());
    expect(logs[3]).toMatchObject({ status: true, date: at('2024-03-05T08:30:00Z') });
  });

  it('waits for the app’s own entry still on its way before the newest-first read', async () => {
    // The cached client is offline, so the entry stays pending; the server read is not.
    await disableNetwork(client.firestore);
    // The write stays unawaited, since it cannot be confirmed while the client is offline. It is
    // awaited further down, after the network is back.
    const writing = addLogEntry(uid, { name: 'Maths', status: true });
    // The read starts once the entry is on the device, as after a mark.
    const onDevice = collection(client.firestore, 'users', uid, 'logs');
    await expect.poll(async () => (await getDocsFromCache(onDevice)).size).toBe(1);
    let settled = false;
    // The flag is set on success and on failure alike, so a read that gave up early would also be
    // noticed by the check below.
    const reading = readLogsNewestFirst(uid).finally(() => {
      settled = true;
    });
    // A server read begun after it has its answer, without the entry; a read
    // that did not wait would have had its own by then.
    const later = await getServerDocs(serverCollection(client.serverReads, 'users', uid, 'logs'));
    expect(later.size).toBe(0);
    expect(settled).toBe(false);

    await enableNetwork(client.firestore);
    await writing;
    expect((await reading).map((l) => [l.name, l.status])).toEqual([['Maths', true]]);
  });

  it('fails the newest-first read when the server cannot be reached', async () => {
    await addLogEntry(uid, { name: 'Maths', status: true });
    const offline = await unreachableFirestore();
    try {
      // The entry was stored through the normal client. With the unreachable one in place the read
      // must reject; returning an empty or partial log would look like a valid answer.
      suite.useSource(sourceOf(offline));
      // The cacheless client reports a refused connection as 'unknown'; no caller looks at the code.
      await quietly(() =>
        expect(readLogsNewestFirst(uid)).rejects.toMatchObject({ name: 'FirebaseError' }),
      );
    } finally {
      await offline.close();
    }
  });

  it('reads every entry once and deletes them one by one', async () => {
    const ids = [
      await addLogEntry(uid, { name: 'Maths', status: true }),
      await addLogEntry(uid, { name: 'Art', status: false }),
    ];
    const logs = await readLogsFromServer(uid);
    expect(logs.map((l) => [l.id, l.name, l.status])).toEqual([
      [ids[0], 'Maths', true],
      [ids[1], 'Art', false],
    ]);
    // The deletes are started together and all of them are awaited, so the read after them cannot
    // catch one that is still on its way.
    await Promise.all(logs.map((l) => deleteLogEntry(uid, l.id)));
    expect(await readLogsFromServer(uid)).toEqual([]);
  });

  it('reads for a clear the device’s own entries on their way from its copy, and the server’s past it', async () => {
    const [stored] = await seedLogs(1);
    await disableNetwork(client.firestore);
    const pending = addLogEntry(uid, { name: 'Pending', status: false });
    // The write reaches the device's copy a moment after the call, hence the retries. Awaiting the
    // write itself would hang, because the network is off.
    await vi.waitFor(async () => {
      expect(await readLogsFromCache(uid)).toHaveLength(1);
    });
    const cached = (await readLogsFromCache(uid)).map((l) => l.id);
    // The seeded entry never went through this device's copy.
    expect(cached).not.toContain(stored);
    // The server read answers although the cached client is offline, so it does not depend on that
    // client's connection. It shows the seeded entry alone: neither source by itself gives the
    // full log.
    expect((await readLogsFromServer(uid)).map((l) => l.id)).toEqual([stored]);
    await enableNetwork(client.firestore);
    // The id is known only once the write is confirmed, so this comparison has to come after the
    // network is back on.
    expect(cached).toEqual([await pending]);
  });

  it('deletes a long log in batches of the store’s limit, keeping other entries', async () => {
    // Two full batches and a rest of seven exercise both the boundary between batches and a last
    // batch that is not full.
    const count = 2 * BATCH_LIMIT + 7;
    const ids = await seedLogs(count);
    const kept = await addLogEntry(uid, { name: 'Kept', status: true });
    await deleteLogEntries(uid, ids);
    expect(await storedIds('users', uid, 'logs')).toEqual([kept]);
    // Nothing to delete is no request at all, and no failure.
    await deleteLogEntries(uid, []);
  });

  it('hands every batch to the store before resolving, and confirms them later', async () => {
    // One entry more than the limit forces a second batch holding a single delete, so issuing has
    // to cope with more than one batch while offline.
    const ids = await seedLogs(BATCH_LIMIT + 1);
    await disableNetwork(client.firestore);
    const { confirmed } = await issueLogDeletes(uid, ids);
    let done = false;
    const settled = confirmed.then(() => {
      done = true;
    });
    // Offline the deletes wait in the write queue; the store still holds every entry.
    expect(await storedIds('users', uid, 'logs')).toHaveLength(BATCH_LIMIT + 1);
    expect(done).toBe(false);
    await enableNetwork(client.firestore);
    await settled;
    expect(await storedIds('users', uid, 'logs')).toEqual([]);
  });

  it('rejects and deletes nothing when the rules refuse the deletes', async () => {
    // The entry is seeded so that the refused delete has a real target; without it, the check that
    // it is still there would have nothing to find.
    await seed(
      { name: 'Theirs', status: true, date: Timestamp.now() },
      'users',
      'bob',
      'logs',
      'b1',
    );
    await expect(deleteLogEntries('bob', ['b1'])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await storedIds('users', 'bob', 'logs')).toEqual(['b1']);
  });
});

describe('reading documents that the app did not write', () => {
  const long = 'x'.repeat(5000);

  it.each([
    {
      case: 'a well-formed subject',
      data: { name: 'Maths', present: 3, total: 5 },
      name: 'Maths',
      present: 3,
      total: 5,
    },
    {
      case: 'counts stored as strings',
      data: { name: 'Maths', present: '3', total: '5' },
      name: 'Maths',
      present: 0,
      total: 0,
    },
    { case: 'no fields at all', data: {}, name: '', present: 0, total: 0 },
    {
      case: 'an extra field',
      data: { name: 'Art', present: 1, total: 2, colour: 'red' },
      name: 'Art',
      present: 1,
      total: 2,
    },
    {
      case: 'a total of 0',
      data: { name: 'Art', present: 0, total: 0 },
      name: 'Art',
      present: 0,
      total: 0,
    },
    {
      case: 'a 5,000-character name',
      data: { name: long, present: 1, total: 1 },
      name: long,
      present: 1,
      total: 1,
    },
    {
      case: 'negative counts',
      data: { name: 'Art', present: -2, total: -1 },
      name: 'Art',
      present: 0,
      total: 0,
    },
    {
      case: 'fractional counts',
      data: { name: 'Art', present: 1.5, total: 2.5 },
      name: 'Art',
      present: 0,
      total: 0,
    },
    {
      case: 'a total beyond what the rules allow',
      data: { name: 'Art', present: 7, total: 123456 },
      name: 'Art',
      present: 7,
      total: 123456,
    },
    {
      case: 'a name that is a number',
      data: { name: 42, present: 1, total: 1 },
      name: '',
      present: 1,
      total: 1,
    },
    {
      case: 'null fields',
      data: { name: null, present: null, total: null },
      name: '',
      present: 0,
      total: 0,
    },
  ])('subject with $case', async ({ data, name, present, total }) => {
    await seed(data, 'users', uid, 'subs', 'seeded');
    const expected = [{ id: 'seeded', name, present, total }];
    // A malformed field falls back on its own: the name 42 becomes an empty string while its
    // counts stay at 1 of 1. Counts that are strings, null, negative or fractional become 0, a
    // large total is kept, and an unknown field is dropped.
    expect(await readSubjectsOnce(uid)).toEqual(expected);
    const watch = watchSubjects(uid);
    try {
      // The listener is checked against the same expectation as the single read, so the two paths
      // cannot come to treat odd documents differently.
      expect(await watch.until((s) => s.length === 1)).toEqual(expected);
    } finally {
      watch.stop();
    }
  });

  it.each([
    {
      case: 'a well-formed entry',
      data: { name: 'Maths', date: Timestamp.fromMillis(1_700_000_000_000), status: true },
      expected: { name: 'Maths', date: new Date(1_700_000_000_000), status: true },
    },
    {
      case: 'no date',
      data: { name: 'Maths', status: true },
      expected: { name: 'Maths', date: null, status: true },
    },
    {
      case: 'a 1970 date',
      data: { name: 'Maths', date: Timestamp.fromMillis(0), status: false },
      expected: { name: 'Maths', date: new Date(0), status: false },
    },
    {
      case: 'a date stored as text',
      data: { name: 'Maths', date: '2024-01-01', status: true },
      expected: { name: 'Maths', date: null, status: true },
    },
    {
      case: 'a status stored as text',
      data: { name: 'Maths', date: Timestamp.fromMillis(0), status: 'true' },
      expected: { name: 'Maths', date: new Date(0), status: false },
    },
    { case: 'no fields at all', data: {}, expected: { name: '', date: null, status: false } },
    {
      case: 'an extra field',
      data: { name: 'Art', date: Timestamp.fromMillis(0), status: true, by: 'x' },
      expected: { name: 'Art', date: new Date(0), status: true },
    },
  ])('log entry with $case', async ({ data, expected }) => {
    await seed(data, 'users', uid, 'logs', 'seeded');
    // Only a stored Timestamp counts as a date; a missing one or text gives null, while the zero
    // timestamp remains a real date in 1970. The text 'true' is not a status of true and reads as
    // false.
    expect(await readLogsFromServer(uid)).toEqual([{ id: 'seeded', ...expected }]);
  });

  it('leaves entries without a date out of the newest-first read', async () => {
    // A Firestore query ordered by a field skips documents that lack it, so this entry does not
    // appear there, although readLogsFromServer returns such entries with a null date.
    await seed({ name: 'undated', status: true }, 'users', uid, 'logs', 'undated');
    await seed(
      { name: 'dated', date: Timestamp.fromMillis(0), status: true },
      'users',
      uid,
      'logs',
      'dated',
    );
    expect((await readLogsNewestFirst(uid)).map((l) => l.name)).toEqual(['dated']);
  });
});
