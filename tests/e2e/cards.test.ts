// What a screen reader hears from the cards: the mark buttons are named after
// the subject their card shows now, after a delete moves the cards up and
// after a rename, and pressing a button found by that name marks that subject.
import { describe, expect, it } from 'vitest';

import {
  deleteStoredSubject,
  readSubjects,
  openSignedIn,
  updateStoredSubject,
  useAppSuite,
} from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { cards } from '../helpers/screens';

/** The names of the cards' buttons as the accessibility tree gives them, in order. */
async function markNames(page: PhonePage): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return [...snapshot.matchAll(/button "(Mark [^"]+)"/g)].map((m) => m[1]!);
}

describe('mark buttons', () => {
  const suite = useAppSuite();

  async function start() {
    const { page, uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'History', present: 1, total: 1 },
        { name: 'English', present: 3, total: 4 },
      ],
    });
    await expect.poll(() => markNames(page)).toHaveLength(4);
    return { page, uid, ids };
  }

  it('are named after the subject now at their card, after a delete above them', async () => {
    const { page, uid, ids } = await start();
    await deleteStoredSubject(uid, ids[0]!);
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect
      .poll(() => markNames(page))
      .toEqual(['Mark English attended', 'Mark English missed']);

    await page.getByRole('button', { name: 'Mark English attended', exact: true }).click();
    await expect
      .poll(async () => (await readSubjects(uid)).map((s) => [s.name, s.present, s.total]))
      .toEqual([['English', 4, 5]]);
  });

  it('are named after the new name once a subject is renamed', async () => {
    const { page, uid, ids } = await start();
    await updateStoredSubject(uid, ids[1]!, { name: 'Literature' });
    await page.getByText('Literature (3/4)').waitFor();
    await expect
      .poll(() => markNames(page))
      .toEqual([
        'Mark History attended',
        'Mark History missed',
        'Mark Literature attended',
        'Mark Literature missed',
      ]);
    await page.getByRole('button', { name: 'Mark Literature missed', exact: true }).click();
    await page.getByText('Literature (3/5)').waitFor();
  });
});
