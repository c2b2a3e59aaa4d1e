// Export Data with a long log: on the home screen, a long press on the title
// bar's photo opens the account sheet; from the pointerdown of the tap on its
// Export Data to the frame in which "Data Exported!" is on screen, with all
// files downloaded by then. The floor page taps a button that only reads the
// subjects, the log and the timetable through the cacheless client.
import { readFile } from 'node:fs/promises';

import type { Browser, Download } from 'playwright-core';

import type { BenchAccount } from '../seed';
import { WAIT_MS, type Session } from '../session';
import { openRemembered, SETTLE_MS } from './home';
import { floorSession, rawState } from './raw';

/** Longer than the app's half-second long press. */
const HOLD_MS = 700;
/** The subjects, the log and the timetable. */
const FILES = 3;

/** How long after the bar the downloads may take to be announced. */
const DOWNLOADS_MS = 10_000;

/** A finger held on the photo, through the DevTools protocol's touch events as a phone sends them. */
async function holdPhoto(session: Session): Promise<void> {
  const photo = session.page.getByRole('button', { name: 'Account', exact: true });
  await photo.waitFor();
  const box = await photo.boundingBox();
  if (!box) throw new Error('The title bar has no photo on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await session.page.waitForTimeout(HOLD_MS);
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Data lines of a CSV file as the export writes them: CRLF after each row, a header first. */
function dataLines(text: string): number {
  return text.split('\r\n').filter((line) => line.length > 0).length - 1;
}

type Received = { download: Download; at: number };

async function checkFiles(received: Received[], subjects: number, entries: number): Promise<void> {
  const lines = new Map<string, number>();
  for (const { download } of received) {
    const path = await download.path();
    lines.set(download.suggestedFilename(), dataLines(await readFile(path, 'utf8')));
  }
  const subjectLines = lines.get('rollwise-subjects.csv');
  const logLines = lines.get('rollwise-log.csv');
  if (subjectLines !== subjects || logLines !== entries) {
    throw new Error(
      `The export held ${String(subjectLines)} subjects and ${String(logLines)} log entries, ` +
        `not ${subjects} and ${entries}`,
    );
  }
}

/**
 * The app's export, in ms from the tap's pointerdown to the later of the
 * success bar on screen and the last download announced.
 */
export async function appExport(
  browser: Browser,
  appUrl: string,
  account: BenchAccount,
  subjects: number,
  entries: number,
): Promise<number> {
  const { session } = await openRemembered(browser, appUrl, account, subjects);
  try {
    const { page } = session;
    const received: Received[] = [];
    page.on('download', (download) => received.push({ download, at: Date.now() }));

    await holdPhoto(session);
    // The account sheet's; nothing else on screen has that name.
    const button = page.getByRole('button', { name: 'Export Data' });
    await button.waitFor();
    // The sheet's entrance and whatever its first opening loads are over before the tap.
    await page.waitForTimeout(SETTLE_MS);
    const pressed = (await session.probe()).pointerDown;

    await page.evaluate(() => window.__bench?.watch(['exported']));
    await button.tap();
    const failed = page
      .locator('[data-bar-kind="error"]')
      .waitFor({ timeout: WAIT_MS })
      .then(async () => {
        const text = await page.locator('[data-bar-kind="error"]').first().innerText();
        throw new Error(`The export failed: ${text.replace(/\s+/g, ' ')}`);
      });
    // Once the bar is seen, the watch for an error ends with the session.
    failed.catch(() => undefined);
    const shown = await Promise.race([session.waitFor('exported'), failed]);
    const { pointerDown } = await session.probe();
    if (pointerDown === null || pointerDown === pressed) {
      throw new Error('The tap on Export Data gave no pointerdown');
    }
    const origin = await page.evaluate(() => performance.timeOrigin);

    const deadline = Date.now() + DOWNLOADS_MS;
    while (received.length < FILES) {
      if (Date.now() > deadline) throw new Error(`The export gave ${received.length} downloads`);
      await page.waitForTimeout(25);
    }
    if (received.length > FILES) throw new Error(`The export gave ${received.length} downloads`);
    await checkFiles(received, subjects, entries);

    const downloaded = Math.max(...received.map((r) => r.at)) - (origin + pointerDown);
    return Math.max(shown - pointerDown, downloaded);
  } finally {
    await session.close();
  }
}

/** The floor: a tap on a button that reads the subjects, the whole log and the timetable, nothing more. */
export async function floorExport(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  subjects: number,
  entries: number,
): Promise<number> {
  const session = await floorSession(browser, baselineUrl, 'raw.html', account, {
    mode: 'export',
    expect: entries,
  });
  try {
    await session.page.locator('#export').tap();
    const state = await rawState(session.page, 'done');
    if (state.count !== subjects + entries) {
      throw new Error(`The floor's reads held ${state.count} documents`);
    }
    const { pointerDown } = await session.probe();
    if (pointerDown === null) throw new Error('The tap on the floor gave no pointerdown');
    return state.times.readAt! - pointerDown;
  } finally {
    await session.close();
  }
}
