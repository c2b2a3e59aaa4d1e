// Who may do what under firestore.rules, case by case, against the emulator.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { rulesEnvironment, withoutRules } from '../helpers/emulators';

// Every refusal tested here is expected; the SDK would log each one as a
// warning and bury a real failure under them.
setLogLevel('silent');

const PROJECT = 'demo-rollwise-test-rules';
const OWNER = 'alice';

// Ids in the app's 20-character format.
const SUB = '-NjEtLV-subjectAAAA1';
const FULL = '-NjEtLV-subjectAAAA2';
const NEW_SUB = '-NjEtLV-subjectAAAA3';
const ONE = '-NjEtLV-subjectAAAA4';
const NONE = '-NjEtLV-subjectAAAA5';
const NONE_PRESENT = '-NjEtLV-subjectAAAA6';
const LOG = '-NjEtLV-logEntryAAA1';
const NEW_LOG = '-NjEtLV-logEntryAAA2';
const LECTURE = '-NjEtLV-lectureAAAA1';
const NEW_LECTURE = '-NjEtLV-lectureAAAA2';

const me = `users/${OWNER}`;
const marker = `deleted/${OWNER}`;
const subs = `${me}/subs`;
const logs = `${me}/logs`;
const lectures = `${me}/lectures`;

const profile = {
  uid: OWNER,
  name: 'Alice',
  email: 'alice@example.com',
  photo: 'https://example.com/alice.png',
};
const subject = { name: 'Maths', present: 1, total: 1 };
const entry = (date: Timestamp = Timestamp.now()) => ({ name: 'Maths', date, status: true });
const lecture = { sub: SUB, day: 3, start: 600, end: 660 };
const hoursFromNow = (h: number) => Timestamp.fromMillis(Date.now() + h * 3_600_000);

/**
 * What every case starts from: Alice's profile, subjects at 3 of 5, 5 of 5,
 * 1 of 1, 0 of 0 and 0 of 1, one log entry, and one lecture of Maths.
 */
async function seedFixtures(environment: RulesTestEnvironment, marked = false): Promise<void> {
  await environment.clearFirestore();
  await withoutRules(environment, async (fs) => {
    if (marked) await setDoc(doc(fs, marker), {});
    await setDoc(doc(fs, me), profile);
    await setDoc(doc(fs, subs, SUB), { name: 'Maths', present: 3, total: 5 });
    await setDoc(doc(fs, subs, FULL), { name: 'Art', present: 5, total: 5 });
    await setDoc(doc(fs, subs, ONE), { name: 'Chemistry', present: 1, total: 1 });
    await setDoc(doc(fs, subs, NONE), { name: 'Drawing', present: 0, total: 0 });
    await setDoc(doc(fs, subs, NONE_PRESENT), { name: 'Latin', present: 0, total: 1 });
    await setDoc(doc(fs, logs, LOG), entry(Timestamp.fromDate(new Date('2024-01-15T09:00:00Z'))));
    await setDoc(doc(fs, lectures, LECTURE), lecture);
  });
}

type Client =
  | 'owner'
  | 'owner, through Apple'
  | 'owner, through another provider'
  | 'other user'
  | 'signed out';
type Operation = (fs: Firestore) => Promise<unknown>;
type Outcome = 'allow' | 'deny';
/** `marked`: the store also holds the account's deletion marker, beside its profile. */
type Case = { case: string; client: Client; op: Operation; outcome: Outcome; marked?: boolean };

const set =
  (path: string, data: DocumentData): Operation =>
  (fs) =>
    setDoc(doc(fs, path), data);
const update =
  (path: string, data: DocumentData): Operation =>
  (fs) =>
    updateDoc(doc(fs, path), data);
const get =
  (path: string): Operation =>
  (fs) =>
    getDoc(doc(fs, path));
const list =
  (path: string): Operation =>
  (fs) =>
    getDocs(collection(fs, path));
const remove =
  (path: string): Operation =>
  (fs) =>
    deleteDoc(doc(fs, path));

const owner = (name: string, op: Operation, outcome: Outcome): Case => ({
  case: name,
  client: 'owner',
  op,
  outcome,
});
/**
 * The same operation by the owner, through Google or Apple (allowed or not),
 * and denied to everyone else, the owner's uid signed in through any other
 * provider included.
 */
const everyone = (name: string, op: Operation, ownerMay: Outcome): Case[] => [
  owner(name, op, ownerMay),
  { case: name, client: 'owner, through Apple', op, outcome: ownerMay },
  { case: name, client: 'owner, through another provider', op, outcome: 'deny' },
  { case: name, client: 'other user', op, outcome: 'deny' },
  { case: name, client: 'signed out', op, outcome: 'deny' },
];

const withProfile = (fields: DocumentData) => set(me, { ...profile, ...fields });
const newSubject = (fields: DocumentData, id = NEW_SUB) =>
  set(`${subs}/${id}`, { ...subject, ...fields });
const newEntry = (fields: DocumentData, id = NEW_LOG) =>
  set(`${logs}/${id}`, { ...entry(), ...fields });
const without = (data: DocumentData, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

/**
 * Names that draw nothing beyond the white space and format characters:
 * each is also allowed beside a visible letter.
 */
const NOTHING_TO_SHOW = [
  ['the blank Braille pattern', '\u2800'],
  ['a combining grapheme joiner', '\u034F'],
  ['a variation selector', '\uFE0F'],
  ['a Hangul filler', '\u3164'],
  ['a half-width Hangul filler', '\uFFA0'],
  ['a Hangul choseong filler', '\u115F'],
  ['a lone combining accent', '\u0301'],
  ['two tag characters', '\u{E0041}\u{E0042}'],
  ['a filler, a selector and a space', '\u2800\uFE0F \u3164'],
] as const;

const userCases: Case[] = [
  ...everyone('replace the profile', set(me, profile), 'allow'),
  ...everyone('read the profile', get(me), 'deny'),
  ...everyone('list all users', list('users'), 'deny'),
  ...everyone('delete the profile (deleting the account)', remove(me), 'allow'),
  // A second run of an account deletion meets a profile that is gone already.
  owner('delete the profile twice', (fs) => remove(me)(fs).then(() => remove(me)(fs)), 'allow'),
  owner(
    'profile with null name, email and photo',
    withProfile({ name: null, email: null, photo: null }),
    'allow',
  ),
  owner("profile whose uid is another user's", withProfile({ uid: 'bob' }), 'deny'),
  owner('profile with an extra key', withProfile({ phone: '123' }), 'deny'),
  owner('profile without photo', set(me, without(profile, 'photo')), 'deny'),
  owner('profile with a number as name', withProfile({ name: 42 }), 'deny'),
  owner('profile with a 200-character name', withProfile({ name: 'n'.repeat(200) }), 'allow'),
  owner('profile with a 201-character name', withProfile({ name: 'n'.repeat(201) }), 'deny'),
  owner('profile with a 201-character email', withProfile({ email: 'e'.repeat(201) }), 'deny'),
  owner('profile with a 1000-character photo', withProfile({ photo: 'p'.repeat(1000) }), 'allow'),
  owner('profile with a 1001-character photo', withProfile({ photo: 'p'.repeat(1001) }), 'deny'),
  owner('profile with a boolean photo', withProfile({ photo: true }), 'deny'),
  owner("write another user's profile", set('users/bob', { ...profile, uid: 'bob' }), 'deny'),
];

const subjectCases: Case[] = [
  ...everyone('add a subject', newSubject({}), 'allow'),
  ...everyone('read a subject', get(`${subs}/${SUB}`), 'allow'),
  ...everyone('list the subjects', list(subs), 'allow'),
  ...everyone(
    'update a subject',
    update(`${subs}/${SUB}`, { name: 'Algebra', present: 4, total: 9 }),
    'allow',
  ),
  ...everyone(
    'mark a subject attended',
    update(`${subs}/${SUB}`, { present: increment(1), total: increment(1) }),
    'allow',
  ),
  ...everyone('delete a subject', remove(`${subs}/${SUB}`), 'allow'),
  // The check that the store has answered the device's writes is the delete
  // of a subject that never exists, before and after the profile is gone.
  ...everyone('delete a subject that was never there', remove(`${subs}/none`), 'allow'),
  owner(
    'delete a subject that was never there once the profile is deleted',
    (fs) => remove(me)(fs).then(() => remove(`${subs}/none`)(fs)),
    'allow',
  ),
  owner('subject id of 19 characters', newSubject({}, NEW_SUB.slice(1)), 'deny'),
  owner('subject id of 21 characters', newSubject({}, `${NEW_SUB}x`), 'deny'),
  owner('subject id with a dot', newSubject({}, '-NjEtLV-subject.AAA3'), 'deny'),
  owner('subject id with a tilde', newSubject({}, '-NjEtLV-subject~AAA3'), 'deny'),
  owner('empty name', newSubject({ name: '' }), 'deny'),
  owner('1-character name', newSubject({ name: 'M' }), 'allow'),
  owner('15-character name', newSubject({ name: 'Mathematics 101' }), 'allow'),
  owner('16-character name', newSubject({ name: 'Mathematics 1011' }), 'deny'),
  owner('name with a leading space', newSubject({ name: ' Maths' }), 'deny'),
  owner('name with a trailing space', newSubject({ name: 'Maths ' }), 'deny'),
  owner('name with a trailing tab', newSubject({ name: 'Maths\t' }), 'deny'),
  owner('name with an inner space', newSubject({ name: 'Ma ths' }), 'allow'),
  // Every character JavaScript's trim() removes, at either end, and kept inside.
  ...[
    ['a vertical tab', '\v', 'control'],
    ['a form feed', '\f', 'control'],
    ['a line feed', '\n', 'control'],
    ['a no-break space', '\u00A0'],
    ['an ogham space mark', '\u1680'],
    ['an en quad', '\u2000'],
    ['a hair space', '\u200A'],
    ['a line separator', '\u2028', 'control'],
    ['a paragraph separator', '\u2029', 'control'],
    ['a narrow no-break space', '\u202F'],
    ['a medium mathematical space', '\u205F'],
    ['an ideographic space', '\u3000'],
    ['a byte-order mark', '\uFEFF'],
  ].flatMap(([what, blank, control]) => [
    owner(`name starting with ${what}`, newSubject({ name: `${blank}Maths` }), 'deny'),
    owner(`name ending with ${what}`, newSubject({ name: `Maths${blank}` }), 'deny'),
    owner(`name that is only ${what}`, newSubject({ name: blank }), 'deny'),
    owner(
      `name with ${what} inside`,
      newSubject({ name: `Ma${blank}ths` }),
      control ? 'deny' : 'allow',
    ),
  ]),
  // Not white space to trim(): these stay, so the rules take them beside a
  // visible character, and refuse a name made of them alone.
  owner('name ending with a zero-width space', newSubject({ name: 'Maths\u200B' }), 'allow'),
  ...[
    ['a zero-width space', '\u200B'],
    ['a zero-width joiner', '\u200D'],
    ['a word joiner', '\u2060'],
    ['a soft hyphen', '\u00AD'],
    ['a left-to-right mark', '\u200E'],
  ].map(([what, invisible]) =>
    owner(`name that is only ${what}`, newSubject({ name: invisible }), 'deny'),
  ),
  owner('name of zero-width spaces around a space', newSubject({ name: '\u200B \u200B' }), 'deny'),
  ...NOTHING_TO_SHOW.flatMap(([what, blank]) => [
    owner(`name that is only ${what}`, newSubject({ name: blank }), 'deny'),
    owner(`name with ${what} beside a letter`, newSubject({ name: `M${blank}` }), 'allow'),
    owner(`rename to only ${what}`, update(`${subs}/${SUB}`, { name: blank }), 'deny'),
  ]),
  owner('name of a letter and its accent', newSubject({ name: 'e\u0301' }), 'allow'),
  ...[
    ['a NUL', '\u0000'],
    ['an ESC', '\u001B'],
    ['a CR LF', '\r\n'],
    ['a tab', '\t'],
    ['a DEL', '\u007F'],
    ['a C1 control', '\u0085'],
  ].map(([what, control]) =>
    owner(`name with ${what} inside`, newSubject({ name: `Ma${control}ths` }), 'deny'),
  ),
  owner(
    'rename to a name of a zero-width space',
    update(`${subs}/${SUB}`, { name: '\u200B' }),
    'deny',
  ),
  owner(
    'rename to a name holding an ESC',
    update(`${subs}/${SUB}`, { name: 'Ma\u001Bths' }),
    'deny',
  ),
  // The profile stands for the account: without it nothing new is written.
  owner(
    'add a subject once the profile is deleted',
    (fs) => remove(me)(fs).then(() => newSubject({})(fs)),
    'deny',
  ),
  owner(
    'mark a subject once the profile is deleted',
    (fs) => remove(me)(fs).then(() => update(`${subs}/${SUB}`, { total: increment(1) })(fs)),
    'deny',
  ),
  owner(
    'delete a subject once the profile is deleted',
    (fs) => remove(me)(fs).then(() => remove(`${subs}/${SUB}`)(fs)),
    'allow',
  ),
  owner(
    'add a subject after the profile is written again',
    (fs) =>
      remove(me)(fs)
        .then(() => set(me, profile)(fs))
        .then(() => newSubject({})(fs)),
    'allow',
  ),
  owner('name of one non-Latin letter', newSubject({ name: '数' }), 'allow'),
  owner('name that is a number', newSubject({ name: 5 }), 'deny'),
  owner('no name', set(`${subs}/${NEW_SUB}`, without(subject, 'name')), 'deny'),
  owner('no total', set(`${subs}/${NEW_SUB}`, without(subject, 'total')), 'deny'),
  owner('an extra key', newSubject({ colour: 'red' }), 'deny'),
  owner('present 0', newSubject({ present: 0, total: 1 }), 'deny'),
  owner('total 0', newSubject({ present: 0, total: 0 }), 'deny'),
  owner('negative present', newSubject({ present: -1 }), 'deny'),
  owner('present 1 of total 1', newSubject({ present: 1, total: 1 }), 'allow'),
  owner('total 99999', newSubject({ present: 1, total: 99999 }), 'allow'),
  owner('present = total = 99999', newSubject({ present: 99999, total: 99999 }), 'allow'),
  owner('total 100000', newSubject({ present: 1, total: 100000 }), 'deny'),
  owner('present = total', newSubject({ present: 7, total: 7 }), 'allow'),
  owner('present = total + 1', newSubject({ present: 8, total: 7 }), 'deny'),
  owner('present 1.5', newSubject({ present: 1.5, total: 2 }), 'deny'),
  owner('present "1"', newSubject({ present: '1' }), 'deny'),
  owner('total "1"', newSubject({ total: '1' }), 'deny'),
  owner('update to present above total', update(`${subs}/${SUB}`, { present: 6 }), 'deny'),
  owner('update to present = total', update(`${subs}/${SUB}`, { present: 5 }), 'allow'),
  owner('update to an untrimmed name', update(`${subs}/${SUB}`, { name: 'Algebra ' }), 'deny'),
  owner(
    'update to a 16-character name',
    update(`${subs}/${SUB}`, { name: 'x'.repeat(16) }),
    'deny',
  ),
  owner('update adding a key', update(`${subs}/${SUB}`, { colour: 'red' }), 'deny'),
  owner('update to total 1.5', update(`${subs}/${SUB}`, { total: 5.5 }), 'deny'),
  owner('mark missed (total + 1)', update(`${subs}/${SUB}`, { total: increment(1) }), 'allow'),
  owner('present + 1 below total', update(`${subs}/${SUB}`, { present: increment(1) }), 'allow'),
  owner(
    'present + 1 at present = total',
    update(`${subs}/${FULL}`, { present: increment(1) }),
    'deny',
  ),
  owner(
    'increment a missing subject',
    update(`${subs}/${NEW_SUB}`, { total: increment(1) }),
    'deny',
  ),
  owner('add a subject under another user', set(`users/bob/subs/${NEW_SUB}`, subject), 'deny'),
];

/**
 * Taking a mark back from the log, as the app does it: in one batch, an
 * update of the entry that sets nothing (its "exists" precondition fails the
 * batch once the entry is gone), the entry's delete, and the count's decrement.
 */
const undo =
  (id: string, counts: DocumentData, entryId = LOG): Operation =>
  (fs) => {
    const batch = writeBatch(fs);
    batch.update(doc(fs, logs, entryId), {});
    batch.delete(doc(fs, logs, entryId));
    batch.update(doc(fs, subs, id), counts);
    return batch.commit();
  };
/** Deleting one entry alone, taken once as an undo is. */
const takeEntryBack =
  (entryId = LOG): Operation =>
  (fs) => {
    const batch = writeBatch(fs);
    batch.update(doc(fs, logs, entryId), {});
    batch.delete(doc(fs, logs, entryId));
    return batch.commit();
  };
const attendedBack = { present: increment(-1), total: increment(-1) };
const missedBack = { total: increment(-1) };

const undoCases: Case[] = [
  ...everyone('undo an attended mark (3 of 5 to 2 of 4)', undo(SUB, attendedBack), 'allow'),
  ...everyone('undo a missed mark (3 of 5 to 3 of 4)', undo(SUB, missedBack), 'allow'),
  owner('undo an attended mark down to 0 of 0', undo(ONE, attendedBack), 'allow'),
  owner('undo a missed mark down to 0 of 0', undo(NONE_PRESENT, missedBack), 'allow'),
  owner('undo a missed mark at present = total', undo(FULL, missedBack), 'deny'),
  owner('undo a missed mark at 1 of 1', undo(ONE, missedBack), 'deny'),
  owner('undo an attended mark at 0 of 1', undo(NONE_PRESENT, attendedBack), 'deny'),
  owner('undo any mark at 0 of 0', undo(NONE, missedBack), 'deny'),
  owner('present - 1 alone below 0', update(`${subs}/${NONE}`, { present: increment(-1) }), 'deny'),
  owner('total - 1 alone below 0', update(`${subs}/${NONE}`, { total: increment(-1) }), 'deny'),
  owner('undo from a subject that is gone', undo(NEW_SUB, missedBack), 'deny'),
  ...everyone('delete one entry, taken once', takeEntryBack(), 'allow'),
  // The precondition's update is taken only beside the entry's delete.
  owner('update an entry, setting nothing', update(`${logs}/${LOG}`, {}), 'deny'),
  owner('update an entry to its own status', update(`${logs}/${LOG}`, { status: true }), 'deny'),
  owner(
    'update an entry setting nothing, beside a count',
    (fs) => {
      const batch = writeBatch(fs);
      batch.update(doc(fs, logs, LOG), {});
      batch.update(doc(fs, subs, SUB), attendedBack);
      return batch.commit();
    },
    'deny',
  ),
  owner(
    'change an entry in the batch that deletes another',
    (fs) => {
      const batch = writeBatch(fs);
      batch.update(doc(fs, logs, LOG), { status: false });
      batch.delete(doc(fs, logs, NEW_LOG));
      return batch.commit();
    },
    'deny',
  ),
  // The batch is refused whole: the entry stays with its count.
  owner(
    'a refused undo keeps its entry',
    async (fs) => {
      const refused = await undo(
        FULL,
        missedBack,
      )(fs).then(
        () => false,
        () => true,
      );
      const kept = (await getDoc(doc(fs, logs, LOG))).exists();
      if (!refused || !kept) throw new Error(`refused: ${refused}, entry kept: ${kept}`);
    },
    'allow',
  ),
  owner(
    'mark missed at 0 of 1',
    update(`${subs}/${NONE_PRESENT}`, { total: increment(1) }),
    'allow',
  ),
  owner(
    'mark attended at 0 of 0',
    update(`${subs}/${NONE}`, { present: increment(1), total: increment(1) }),
    'allow',
  ),
  owner(
    'update to present 0 of total 3',
    update(`${subs}/${SUB}`, { present: 0, total: 3 }),
    'allow',
  ),
  owner('update to present -1', update(`${subs}/${SUB}`, { present: -1 }), 'deny'),
  owner('update to 1 of 0', update(`${subs}/${ONE}`, { total: 0 }), 'deny'),
  owner('delete one log entry alone (the counts stay)', remove(`${logs}/${LOG}`), 'allow'),
];

const logCases: Case[] = [
  ...everyone('add a log entry', newEntry({}), 'allow'),
  ...everyone('read a log entry', get(`${logs}/${LOG}`), 'allow'),
  ...everyone('list the log', list(logs), 'allow'),
  ...everyone(
    'read the log newest first',
    (fs) => getDocs(query(collection(fs, logs), orderBy('date', 'desc'))),
    'allow',
  ),
  ...everyone('delete a log entry', remove(`${logs}/${LOG}`), 'allow'),
  ...everyone('change a log entry', update(`${logs}/${LOG}`, { status: false }), 'deny'),
  owner('replace a log entry with a valid one', set(`${logs}/${LOG}`, entry()), 'deny'),
  owner('log id of 19 characters', newEntry({}, NEW_LOG.slice(1)), 'deny'),
  owner('log id with a dollar sign', newEntry({}, '-NjEtLV-logEntry$AA2'), 'deny'),
  // The device's clock is taken as it is, however wrong: a mark is never
  // refused for its date.
  ...[
    ['1970-01-01T00:00:00Z (a clock reset by a flat battery)', '1970-01-01T00:00:00Z'],
    ['just before 2000', '1999-12-31T23:59:59.999Z'],
    ['in 1999', '1999-06-15T08:30:00Z'],
    ['2000-01-01T00:00:00Z', '2000-01-01T00:00:00Z'],
    ['in 2100', '2100-03-01T12:00:00Z'],
  ].map(([what, iso]) =>
    owner(`date ${what}`, newEntry({ date: Timestamp.fromDate(new Date(iso!)) }), 'allow'),
  ),
  owner('date before 1970', newEntry({ date: Timestamp.fromMillis(-86_400_000) }), 'allow'),
  owner('date 23 hours ahead', newEntry({ date: hoursFromNow(23) }), 'allow'),
  // A phone whose clock runs ahead must not lose its marks.
  owner('date 25 hours ahead', newEntry({ date: hoursFromNow(25) }), 'allow'),
  owner('date five years ahead', newEntry({ date: hoursFromNow(5 * 366 * 24) }), 'allow'),
  owner('date as text', newEntry({ date: '2024-01-15T09:00:00Z' }), 'deny'),
  owner('date as a number', newEntry({ date: 1_705_309_200_000 }), 'deny'),
  owner('status "true"', newEntry({ status: 'true' }), 'deny'),
  owner('status 1', newEntry({ status: 1 }), 'deny'),
  owner('status false', newEntry({ status: false }), 'allow'),
  owner('empty name', newEntry({ name: '' }), 'deny'),
  owner('15-character name', newEntry({ name: 'Mathematics 101' }), 'allow'),
  owner('16-character name', newEntry({ name: 'Mathematics 1011' }), 'deny'),
  owner('name that is a boolean', newEntry({ name: true }), 'deny'),
  // An entry's name is its subject's, so it is held to the same tests.
  owner('name with a leading space', newEntry({ name: ' Maths' }), 'deny'),
  owner('name with a trailing no-break space', newEntry({ name: 'Maths\u00A0' }), 'deny'),
  owner('name that is only a zero-width space', newEntry({ name: '\u200B' }), 'deny'),
  ...[
    ['an ESC', '\u001B'],
    ['a line feed', '\n'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
  ].map(([what, control]) =>
    owner(`name with ${what} inside`, newEntry({ name: `Ma${control}ths` }), 'deny'),
  ),
  ...NOTHING_TO_SHOW.flatMap(([what, blank]) => [
    owner(`name that is only ${what}`, newEntry({ name: blank }), 'deny'),
    owner(`name with ${what} beside a letter`, newEntry({ name: `M${blank}` }), 'allow'),
  ]),
  owner('name of one non-Latin letter', newEntry({ name: '数' }), 'allow'),
  owner('an extra key', newEntry({ subject: SUB }), 'deny'),
  owner('no status', set(`${logs}/${NEW_LOG}`, without(entry(), 'status')), 'deny'),
  owner('no date', set(`${logs}/${NEW_LOG}`, without(entry(), 'date')), 'deny'),
  owner('add an entry under another user', set(`users/bob/logs/${NEW_LOG}`, entry()), 'deny'),
  owner(
    'add an entry once the profile is deleted',
    (fs) => remove(me)(fs).then(() => newEntry({})(fs)),
    'deny',
  ),
  owner(
    'delete an entry once the profile is deleted',
    (fs) => remove(me)(fs).then(() => remove(`${logs}/${LOG}`)(fs)),
    'allow',
  ),
];

const newLecture = (fields: DocumentData, id = NEW_LECTURE) =>
  set(`${lectures}/${id}`, { ...lecture, ...fields });
const changeLecture = (fields: DocumentData) => update(`${lectures}/${LECTURE}`, fields);
const batched =
  (...writes: ((batch: ReturnType<typeof writeBatch>, fs: Firestore) => void)[]): Operation =>
  (fs) => {
    const batch = writeBatch(fs);
    for (const write of writes) write(batch, fs);
    return batch.commit();
  };

const lectureCases: Case[] = [
  ...everyone('add a lecture', newLecture({}), 'allow'),
  ...everyone('read a lecture', get(`${lectures}/${LECTURE}`), 'allow'),
  ...everyone('list the timetable', list(lectures), 'allow'),
  ...everyone(
    "list one subject's lectures",
    (fs) => getDocs(query(collection(fs, lectures), where('sub', '==', SUB))),
    'allow',
  ),
  ...everyone('change a lecture', changeLecture({ day: 5, start: 480, end: 540 }), 'allow'),
  ...everyone('delete a lecture', remove(`${lectures}/${LECTURE}`), 'allow'),
  owner(
    'add a lecture under another user',
    set(`users/bob/lectures/${NEW_LECTURE}`, lecture),
    'deny',
  ),
  owner('lecture id of 19 characters', newLecture({}, NEW_LECTURE.slice(1)), 'deny'),
  owner('lecture id with a dot', newLecture({}, '-NjEtLV-lecture.AAA2'), 'deny'),
  owner('a subject id that is no generated id', newLecture({ sub: 'maths' }), 'deny'),
  owner('a subject id that is a number', newLecture({ sub: 7 }), 'deny'),
  owner('a lecture of a subject that does not exist', newLecture({ sub: NEW_SUB }), 'deny'),
  owner(
    "a lecture of another user's subject",
    (fs) =>
      withoutRules(environment, (admin) =>
        setDoc(doc(admin, `users/bob/subs/${NEW_SUB}`), subject),
      ).then(() => newLecture({ sub: NEW_SUB })(fs)),
    'deny',
  ),
  owner('move a lecture to a missing subject', changeLecture({ sub: NEW_SUB }), 'deny'),
  owner('move a lecture to another subject', changeLecture({ sub: FULL }), 'allow'),
  owner('no subject', set(`${lectures}/${NEW_LECTURE}`, without(lecture, 'sub')), 'deny'),
  owner('no end', set(`${lectures}/${NEW_LECTURE}`, without(lecture, 'end')), 'deny'),
  owner('an extra key', newLecture({ name: 'Maths' }), 'deny'),
  owner('update adding a key', changeLecture({ room: 'B12' }), 'deny'),
  ...(
    [
      ['day 0', { day: 0 }, 'deny'],
      ['day 1 (Monday)', { day: 1 }, 'allow'],
      ['day 7 (Sunday)', { day: 7 }, 'allow'],
      ['day 8', { day: 8 }, 'deny'],
      ['day 1.5', { day: 1.5 }, 'deny'],
      ['day "1"', { day: '1' }, 'deny'],
      ['start -1', { start: -1 }, 'deny'],
      ['start 0 (midnight)', { start: 0, end: 60 }, 'allow'],
      ['start 1439, end 1440', { start: 1439, end: 1440 }, 'allow'],
      ['start 1440', { start: 1440, end: 1440 }, 'deny'],
      ['start 600.5', { start: 600.5 }, 'deny'],
      ['start "600"', { start: '600' }, 'deny'],
      ['end 1 after start 0', { start: 0, end: 1 }, 'allow'],
      ['end 0', { start: 0, end: 0 }, 'deny'],
      ['end 1440 (midnight)', { end: 1440 }, 'allow'],
      ['end 1441', { end: 1441 }, 'deny'],
      ['end equal to start', { start: 600, end: 600 }, 'deny'],
      ['end before start', { start: 660, end: 600 }, 'deny'],
      ['end 660.5', { end: 660.5 }, 'deny'],
      ['end "660"', { end: '660' }, 'deny'],
    ] as const
  ).flatMap(([what, fields, outcome]) => [
    owner(`add: ${what}`, newLecture(fields), outcome),
    owner(`change: ${what}`, changeLecture(fields), outcome),
  ]),
  owner(
    'add a lecture once the profile is deleted',
    (fs) => remove(me)(fs).then(() => newLecture({})(fs)),
    'deny',
  ),
  owner(
    'delete a lecture once the profile is deleted',
    (fs) => remove(me)(fs).then(() => remove(`${lectures}/${LECTURE}`)(fs)),
    'allow',
  ),
  owner(
    'a new subject and its lecture in one batch',
    batched(
      (b, fs) => b.set(doc(fs, subs, NEW_SUB), subject),
      (b, fs) => b.set(doc(fs, lectures, NEW_LECTURE), { ...lecture, sub: NEW_SUB }),
    ),
    'allow',
  ),
  owner(
    'delete a subject with its lectures in one batch',
    batched(
      (b, fs) => b.delete(doc(fs, subs, SUB)),
      (b, fs) => b.delete(doc(fs, lectures, LECTURE)),
    ),
    'allow',
  ),
  owner(
    'a lecture added in the batch that deletes its subject',
    batched(
      (b, fs) => b.delete(doc(fs, subs, SUB)),
      (b, fs) => b.set(doc(fs, lectures, NEW_LECTURE), lecture),
    ),
    'deny',
  ),
  owner(
    'collection-group read of lectures',
    (fs) => getDocs(collectionGroup(fs, 'lectures')),
    'deny',
  ),
];

/** The account's deletion: the marker set in the batch that deletes the profile. */
const markDeleted: Operation = (fs) => {
  const batch = writeBatch(fs);
  batch.set(doc(fs, marker), {});
  batch.delete(doc(fs, me));
  return batch.commit();
};
const thenAfterDeletion =
  (op: Operation): Operation =>
  (fs) =>
    markDeleted(fs).then(() => op(fs));
/** With the marker stored beside a profile, so that the marker alone is what refuses. */
const marked = (name: string, op: Operation, outcome: Outcome): Case => ({
  ...owner(name, op, outcome),
  marked: true,
});

const deletionCases: Case[] = [
  ...everyone('mark the account deleted as its profile goes', markDeleted, 'allow'),
  owner('mark it deleted twice (a second run)', thenAfterDeletion(markDeleted), 'allow'),
  // A start's stand-in user never had a profile; one in use has.
  owner(
    'mark an account with no profile deleted',
    (fs) => remove(me)(fs).then(() => set(marker, {})(fs)),
    'allow',
  ),
  owner('mark an account deleted while its profile stands', set(marker, {}), 'deny'),
  owner(
    'a marker that holds anything',
    (fs) => {
      const batch = writeBatch(fs);
      batch.set(doc(fs, marker), { email: 'alice@example.com' });
      batch.delete(doc(fs, me));
      return batch.commit();
    },
    'deny',
  ),
  ...everyone('read the marker', thenAfterDeletion(get(marker)), 'allow'),
  owner('delete the marker', thenAfterDeletion(remove(marker)), 'deny'),
  // What a phone still holding the session sends once the account is gone.
  owner('write the profile again after the deletion', thenAfterDeletion(set(me, profile)), 'deny'),
  owner(
    'write the profile and delete the marker in one batch',
    thenAfterDeletion((fs) => {
      const batch = writeBatch(fs);
      batch.set(doc(fs, me), profile);
      batch.delete(doc(fs, marker));
      return batch.commit();
    }),
    'deny',
  ),
  owner('add a subject after the deletion', thenAfterDeletion(newSubject({})), 'deny'),
  owner('add an entry after the deletion', thenAfterDeletion(newEntry({})), 'deny'),
  owner(
    'delete what is left after the deletion',
    thenAfterDeletion(remove(`${subs}/${SUB}`)),
    'allow',
  ),
  marked('replace the profile of a marked account', set(me, profile), 'deny'),
  marked('add a subject to a marked account', newSubject({}), 'deny'),
  marked(
    'mark a subject of a marked account',
    update(`${subs}/${SUB}`, { total: increment(1) }),
    'deny',
  ),
  marked(
    'rename a subject of a marked account',
    update(`${subs}/${SUB}`, { name: 'Algebra' }),
    'deny',
  ),
  marked('add an entry to a marked account', newEntry({}), 'deny'),
  marked('delete a subject of a marked account', remove(`${subs}/${SUB}`), 'allow'),
  marked('delete an entry of a marked account', remove(`${logs}/${LOG}`), 'allow'),
  owner('add a lecture after the deletion', thenAfterDeletion(newLecture({})), 'deny'),
  marked('add a lecture to a marked account', newLecture({}), 'deny'),
  marked(
    'change a lecture of a marked account',
    update(`${lectures}/${LECTURE}`, { start: 480 }),
    'deny',
  ),
  marked('delete a lecture of a marked account', remove(`${lectures}/${LECTURE}`), 'allow'),
  owner("mark another user's account deleted", set('deleted/bob', {}), 'deny'),
];

const otherCases: Case[] = [
  ...everyone(
    'collection-group read of subs',
    (fs) => getDocs(collectionGroup(fs, 'subs')),
    'deny',
  ),
  ...everyone(
    'collection-group read of logs',
    (fs) => getDocs(collectionGroup(fs, 'logs')),
    'deny',
  ),
  owner('write outside users', set('settings/app', { theme: 'dark' }), 'deny'),
  owner('write an unknown collection under the user', set(`${me}/notes/n1`, { text: 'x' }), 'deny'),
  owner('read an unknown collection under the user', list(`${me}/notes`), 'deny'),
];

/** The tokens of the two sign-ins the app offers: Google's, and Apple's on iOS. */
const GOOGLE = { firebase: { sign_in_provider: 'google.com' } } as const;
const APPLE = { firebase: { sign_in_provider: 'apple.com' } } as const;

let environment: RulesTestEnvironment;
let clients: Record<Client, Firestore>;

beforeAll(async () => {
  environment = await rulesEnvironment(PROJECT);
  // The test environment hands out the SDK's compat instances; the modular
  // functions unwrap them.
  const modular = (fs: unknown) => fs as Firestore;
  clients = {
    owner: modular(environment.authenticatedContext(OWNER, GOOGLE).firestore()),
    'owner, through Apple': modular(environment.authenticatedContext(OWNER, APPLE).firestore()),
    'owner, through another provider': modular(
      environment
        .authenticatedContext(OWNER, { firebase: { sign_in_provider: 'password' } })
        .firestore(),
    ),
    'other user': modular(environment.authenticatedContext('bob', GOOGLE).firestore()),
    'signed out': modular(environment.unauthenticatedContext().firestore()),
  };
});
afterAll(async () => {
  await environment.cleanup();
});

describe.each([
  { path: 'users/{uid}', cases: userCases },
  { path: 'users/{uid}/subs/{id}', cases: subjectCases },
  { path: 'marks taken back from the log', cases: undoCases },
  { path: 'users/{uid}/logs/{id}', cases: logCases },
  { path: 'users/{uid}/lectures/{id}', cases: lectureCases },
  { path: 'deleted/{uid}, and what it stops', cases: deletionCases },
  { path: 'everything else', cases: otherCases },
])('$path', ({ cases }) => {
  it.each(cases)('$client: $case → $outcome', async ({ client, op, outcome, marked }) => {
    await seedFixtures(environment, marked);
    const request = op(clients[client]);
    await (outcome === 'allow' ? assertSucceeds(request) : assertFails(request));
  });
});
