// An entry is taken back from the log once, however many phones try: the
// second phone's undo or delete of the same entry fails whole, online or
// queued offline, and its count stays as it was.
import { disableNetwork, doc, enableNetwork, getDoc, type DocumentData } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';

import {
  addSubject,
  issueLogEntryDelete,
  issueUndoMark,
  markLecture,
  type IssuedWrite,
} from '../../src/store';
import { signInTestUser, withoutRules, type GoogleClaims } from '../helpers/emulators';
import { quietly, sourceOf, storeSuiteFor } from '../helpers/storeSuite';

const ADA: GoogleClaims = { sub: 'google-ada-two-phones', email: 'ada@example.com', name: 'Ada' };

const suite = storeSuiteFor(ADA);

async function stored(...path: string[]): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await withoutRules(suite.rules, async (firestore) => {
    const [first, ...rest] = path;
    data = (await getDoc(doc(firestore, first!, ...rest))).data();
  });
  return data;
}

/** Maths at 3 of 5, its last mark an attended one whose entry id is returned. */
async function mathsWithOneMark(uid: string) {
  const id = await addSubject(uid, 'Maths');
  await markLecture(uid, id, false, { name: 'Maths', date: new Date() });
  await markLecture(uid, id, true, { name: 'Maths', date: new Date() });
  await markLecture(uid, id, false, { name: 'Maths', date: new Date() });
  const entry = await markLecture(uid, id, true, { name: 'Maths', date: new Date() });
  expect(await stored('users', uid, 'subs', id)).toEqual({ name: 'Maths', present: 3, total: 5 });
  return { id, entry };
}

type Correction = {
  case: string;
  issue: (uid: string, entry: string, subject: string) => Promise<IssuedWrite>;
  after: { present: number; total: number };
};

const corrections: Correction[] = [
  {
    case: 'an undo',
    issue: (uid, entry, subject) => issueUndoMark(uid, { id: entry, status: true }, subject),
    after: { present: 2, total: 4 },
  },
  {
    case: 'a delete',
    issue: (uid, entry) => issueLogEntryDelete(uid, entry),
    after: { present: 3, total: 5 },
  },
];

describe('taking an entry back from two phones', () => {
  it.each(corrections)(
    'refuses the second phone’s $case of the same entry, and the count changes once',
    async ({ issue, after }) => {
      const { uid } = suite;
      const { id, entry } = await mathsWithOneMark(uid);
      await (
        await issue(uid, entry, id)
      ).confirmed;

      // The other phone still shows the entry and takes it back too.
      const other = await signInTestUser(ADA);
      try {
        suite.useSource(sourceOf(other));
        const second = await issue(uid, entry, id);
        await expect(quietly(() => second.confirmed)).rejects.toMatchObject({
          code: 'not-found',
        });
      } finally {
        await other.close();
      }
      expect(await stored('users', uid, 'subs', id)).toEqual({ name: 'Maths', ...after });
      expect(await stored('users', uid, 'logs', entry)).toBeUndefined();
    },
  );

  it.each(corrections)(
    'refuses $case queued offline once the phone is back, after the other phone took the entry',
    async ({ issue, after }) => {
      const { uid, client } = suite;
      const { id, entry } = await mathsWithOneMark(uid);
      await disableNetwork(client.firestore);
      const queued = await issue(uid, entry, id);
      const outcome = quietly(() => queued.confirmed).then(
        () => 'stored',
        (error: unknown) => (error as { code?: string }).code,
      );

      const other = await signInTestUser(ADA);
      try {
        suite.useSource(sourceOf(other));
        await (
          await issue(uid, entry, id)
        ).confirmed;
      } finally {
        await other.close();
      }
      await enableNetwork(client.firestore);
      expect(await outcome).toBe('not-found');
      expect(await stored('users', uid, 'subs', id)).toEqual({ name: 'Maths', ...after });
    },
  );
});
