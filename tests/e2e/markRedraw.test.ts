// What a mark changes on the home screen: the marked subject's card and the
// overall average, nothing else, whichever card is marked.
import { describe, expect, it } from 'vitest';

import { openSignedIn, readSubjects, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { averageCard } from '../helpers/screens';

type Touched = Window & { __touched?: string[] };

/**
 * Records, from now on, which part of the signed-in screen each change falls
 * in. The message bars above it (the greeting leaving) are not part of it.
 */
async function recordChanges(page: PhonePage): Promise<void> {
  await page.evaluate(() => {
    const touched: string[] = [];
    (window as Touched).__touched = touched;
    const partOf = (node: Node): string => {
      const el = node instanceof Element ? node : node.parentElement;
      const group = el?.closest<HTMLElement>('[role="group"]');
      const label = group?.getAttribute('aria-labelledby');
      const name = label ? (document.getElementById(label)?.textContent ?? '') : '';
      if (name.startsWith('Average')) return 'header';
      if (group) return `card ${name.replace(/ \(.*$/, '')}`;
      return `elsewhere: ${el?.outerHTML.slice(0, 80) ?? '?'}`;
    };
    new MutationObserver((records) => {
      for (const record of records) touched.push(partOf(record.target));
    }).observe(
      // The column that holds the average's card and the list of cards.
      document.querySelector('[role="group"][aria-labelledby]')!.parentElement!,
      { subtree: true, childList: true, attributes: true, characterData: true },
    );
  });
}

const touchedParts = async (page: PhonePage) =>
  [...new Set(await page.evaluate(() => (window as Touched).__touched ?? []))].sort();

describe('a mark on the home screen', () => {
  const suite = useAppSuite();

  it.each([
    ['the first', 0, 'Art', 'Art attended', 'Art (2/3)', [2, 3]],
    ['a middle', 1, 'Biology', 'Biology missed', 'Biology (1/3)', [1, 3]],
    ['the last', 2, 'Chemistry', 'Chemistry attended', 'Chemistry (2/3)', [2, 3]],
  ] as const)(
    'on %s card changes that card and the average alone',
    async (_which, index, name, button, shows, stored) => {
      const { page, uid, ids } = await openSignedIn(suite, {
        subjects: [
          { name: 'Art', present: 1, total: 2 },
          { name: 'Biology', present: 1, total: 2 },
          { name: 'Chemistry', present: 1, total: 2 },
        ],
      });
      await expect(averageCard(page).innerText()).resolves.toContain('50');
      // The list's first deliveries and the gauges' first drawing are over.
      await page.waitForTimeout(1_000);
      await recordChanges(page);

      await page.getByRole('button', { name: `Mark ${button}`, exact: true }).click();
      await page.getByText(shows).waitFor();
      await expect
        .poll(async () => (await readSubjects(uid)).find((s) => s.id === ids[index]))
        .toMatchObject({ present: stored[0], total: stored[1] });
      // The store's answer has come back through the listener by now.
      await page.waitForTimeout(500);

      expect(await touchedParts(page)).toEqual([`card ${name}`, 'header'].sort());
    },
  );
});
