// Marking lectures from the cards: from the finger's pointerdown to the frame
// in which the card's name line shows the new counts.
import type { Browser } from 'playwright-core';

import type { BenchAccount } from '../seed';
import { WAIT_MS } from '../session';
import { openRemembered } from './home';

type MarkWindow = Window & { __mark?: Promise<{ frame: number }> };

/** How many cards at the top the marks take turns on. */
const CARDS_USED = 5;
/**
 * Time between marks: enough for the server's answer and the log entry that
 * follows it, so a mark does not queue behind the previous one's writes.
 */
const PAUSE_MS = 500;

export async function markLatencies(
  browser: Browser,
  appUrl: string,
  account: BenchAccount,
  subjects: number,
  marks: number,
): Promise<number[]> {
  const { session } = await openRemembered(browser, appUrl, account, subjects);
  try {
    const { page } = session;
    const latencies: number[] = [];
    for (let i = 0; i < marks; i++) {
      const index = i % CARDS_USED;
      const card = page.locator('.rw-subject-card').nth(index);
      const line = (await card.locator('.rw-subject-name').textContent()) ?? '';
      const counts = /\((\d+)\/(\d+)\)\s*$/.exec(line);
      if (!counts) throw new Error(`A card's name line reads "${line}"`);
      const expected = line.replace(
        /\(\d+\/\d+\)\s*$/,
        `(${Number(counts[1]) + 1}/${Number(counts[2]) + 1})`,
      );
      await page.evaluate(
        ({ index, expected, timeout }) => {
          const target = document.querySelectorAll('.rw-subject-card')[index];
          if (!target) throw new Error(`No card at position ${index}`);
          const shows = () => target.querySelector('.rw-subject-name')?.textContent === expected;
          (window as MarkWindow).__mark = new Promise((resolve, reject) => {
            const timer = setTimeout(() => {
              observer.disconnect();
              reject(new Error(`The card never showed "${expected}"`));
            }, timeout);
            const observer = new MutationObserver(() => {
              if (!shows()) return;
              observer.disconnect();
              clearTimeout(timer);
              // The frame after the change is the one that paints it.
              requestAnimationFrame(() => resolve({ frame: performance.now() }));
            });
            observer.observe(target, { childList: true, characterData: true, subtree: true });
          });
        },
        { index, expected, timeout: WAIT_MS },
      );
      await card.getByRole('button', { name: 'Attended' }).tap();
      const { frame } = await page.evaluate(() => (window as MarkWindow).__mark!);
      const { pointerDown } = await session.probe();
      if (pointerDown === null) throw new Error('The tap gave no pointerdown');
      latencies.push(frame - pointerDown);
      await page.waitForTimeout(PAUSE_MS);
    }
    return latencies;
  } finally {
    await session.close();
  }
}
