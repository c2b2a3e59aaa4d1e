// Marking lectures: from the finger's pointerdown to the frame in which the
// name line shows the new counts, on the app's cards and on the floor page's
// one button, tapped the same way (Playwright's tap: CDP touch events).
import type { Browser, Locator } from 'playwright-core';

import type { BenchAccount } from '../seed';
import { WAIT_MS, type Session } from '../session';
import { openRemembered } from './home';
import { floorSession } from './raw';

type MarkWindow = Window & { __mark?: Promise<{ frame: number }> };

/** How many cards at the top the marks take turns on. */
const CARDS_USED = 5;
/**
 * Time between marks: enough for the server's answer and the log entry that
 * follows it, so a mark does not queue behind the previous one's writes.
 */
const PAUSE_MS = 500;

/** The `index`-th element matching `container` holds the `.rw-subject-name` line; `button` counts. */
type MarkTarget = { container: string; index: number; button: Locator };

async function timeMark(session: Session, target: MarkTarget): Promise<number> {
  const { page } = session;
  const holder = page.locator(target.container).nth(target.index);
  const line = (await holder.locator('.rw-subject-name').textContent()) ?? '';
  const counts = /\((\d+)\/(\d+)\)\s*$/.exec(line);
  if (!counts) throw new Error(`A name line reads "${line}"`);
  const expected = line.replace(
    /\(\d+\/\d+\)\s*$/,
    `(${Number(counts[1]) + 1}/${Number(counts[2]) + 1})`,
  );
  await page.evaluate(
    ({ container, index, expected, timeout }) => {
      const target = document.querySelectorAll(container)[index];
      if (!target) throw new Error(`No ${container} at position ${index}`);
      const shows = () => target.querySelector('.rw-subject-name')?.textContent === expected;
      (window as MarkWindow).__mark = new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`The page never showed "${expected}"`));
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
    { container: target.container, index: target.index, expected, timeout: WAIT_MS },
  );
  await target.button.tap();
  const { frame } = await page.evaluate(() => (window as MarkWindow).__mark!);
  const { pointerDown } = await session.probe();
  if (pointerDown === null) throw new Error('The tap gave no pointerdown');
  return frame - pointerDown;
}

export async function markLatencies(
  browser: Browser,
  appUrl: string,
  account: BenchAccount,
  subjects: number,
  marks: number,
): Promise<number[]> {
  const { session } = await openRemembered(browser, appUrl, account, subjects);
  try {
    const latencies: number[] = [];
    for (let i = 0; i < marks; i++) {
      const index = i % CARDS_USED;
      const button = session.page
        .locator('.rw-subject-card')
        .nth(index)
        .getByRole('button', { name: 'Attended' });
      latencies.push(await timeMark(session, { container: '.rw-subject-card', index, button }));
      await session.page.waitForTimeout(PAUSE_MS);
    }
    return latencies;
  } finally {
    await session.close();
  }
}

/** The same taps on the floor page's one button, its count painted from the snapshot. */
export async function markFloorLatencies(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  marks: number,
): Promise<number[]> {
  const session = await floorSession(browser, baselineUrl, 'mark.html', account, {
    expect: 1,
  });
  try {
    const button = session.page.locator('#mark');
    const latencies: number[] = [];
    for (let i = 0; i < marks; i++) {
      latencies.push(await timeMark(session, { container: 'body', index: 0, button }));
      await session.page.waitForTimeout(PAUSE_MS);
    }
    return latencies;
  } finally {
    await session.close();
  }
}
