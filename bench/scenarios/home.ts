// The app started with a remembered account: one visit signs in and fills the
// caches, the measured one is the reload, as when the phone opens the app again.
import type { Browser } from 'playwright-core';

import {
  CURRENT_ACCOUNT_KEY,
  USED_ACCOUNTS_KEY,
} from '../../src/platform/signin/emulator/accounts';
import type { ProbeName } from '../probes';
import type { BenchAccount } from '../seed';
import { openSession, type Session } from '../session';

/** Time for late deliveries and renders to finish before counting or weighing. */
export const SETTLE_MS = 1_000;

export type HomeStart = {
  /** ms from navigation start to the list's view filled with cards (or the empty picture). */
  shown: number;
  /** Cards in the DOM once settled, and those of them on screen. */
  domCards: number;
  visibleCards: number;
  heap: number;
};

/** Opens the home screen signed in as `account`; the session stays open for the caller. */
export async function openRemembered(
  browser: Browser,
  appUrl: string,
  account: BenchAccount,
  subjects: number,
): Promise<{ session: Session; home: HomeStart }> {
  const probe: ProbeName = subjects > 0 ? 'cards' : 'emptyHome';
  const session = await openSession(browser, {
    watch: [probe],
    cards: subjects,
    remember: {
      origin: new URL(appUrl).origin,
      keys: { used: USED_ACCOUNTS_KEY, current: CURRENT_ACCOUNT_KEY },
      email: account.email,
      name: account.name,
    },
  });
  try {
    const { page } = session;
    await page.goto(appUrl, { waitUntil: 'commit' });
    await session.waitFor(probe);
    await page.waitForTimeout(SETTLE_MS);
    await page.reload({ waitUntil: 'commit' });
    const shown = await session.waitFor(probe);
    await page.waitForTimeout(SETTLE_MS);
    const counts = await page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('.rw-subject-card'));
      const area = document.querySelector('.rw-list-area')?.getBoundingClientRect();
      const visible = cards.filter((card) => {
        const box = card.getBoundingClientRect();
        return (
          area !== undefined && box.height > 0 && box.bottom > area.top && box.top < area.bottom
        );
      });
      return { domCards: cards.length, visibleCards: visible.length };
    });
    return { session, home: { shown, ...counts, heap: await session.heap() } };
  } catch (error) {
    await session.close();
    throw error;
  }
}

export async function rememberedStart(
  browser: Browser,
  appUrl: string,
  account: BenchAccount,
  subjects: number,
): Promise<HomeStart> {
  const { session, home } = await openRemembered(browser, appUrl, account, subjects);
  await session.close();
  return home;
}
