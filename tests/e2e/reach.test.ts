// Every control of the screens takes a finger (a 48 px target by hit-testing,
// the mark buttons side by side included), the sheets' deleting labels read
// at AA, and the logs list clears an edge-to-edge phone's navigation bar.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { expectTargets } from '../helpers/targets';

/** The WCAG contrast ratio of an element's text colour on the colour behind it. */
function contrastOf(control: Locator): Promise<{ ratio: number; size: number; weight: number }> {
  return control.evaluate((el) => {
    const rgb = (css: string) =>
      css
        .match(/[\d.]+/g)!
        .slice(0, 4)
        .map(Number);
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    let back: Element | null = el;
    let behind = 'rgba(0, 0, 0, 0)';
    while (back && /rgba\(0, 0, 0, 0\)|transparent/.test(behind)) {
      behind = getComputedStyle(back).backgroundColor;
      back = back.parentElement;
    }
    const style = getComputedStyle(el);
    const [fore, bg] = [lum(rgb(style.color)), lum(rgb(behind))];
    const ratio = (Math.max(fore, bg) + 0.05) / (Math.min(fore, bg) + 0.05);
    return { ratio, size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  });
}

/** AA for its size: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
function meetsAA({ ratio, size, weight }: { ratio: number; size: number; weight: number }) {
  const large = size >= 24 || (size >= 18.66 && weight >= 700);
  return ratio >= (large ? 3 : 4.5);
}

/** The logs screen's content, once it is the screen on show. */
const logsRegion = (page: Page) => page.getByRole('main');

describe('the controls of the screens', () => {
  const suite = useAppSuite();

  it('take a finger: 48 px by hit-testing on the home screen, the logs screen and their sheets', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
      logs: [{ name: 'Other', status: true, date: new Date('2027-01-04T06:20:00Z') }],
    });
    await expectTargets({
      Account: page.getByRole('button', { name: 'Account', exact: true }),
      Logs: page.getByRole('link', { name: 'Logs', exact: true }),
      'Sign out': page.getByRole('button', { name: 'Sign out' }),
      'Add subject': page.getByRole('button', { name: 'Add subject' }),
      attended: page.getByRole('button', { name: 'Mark Physics attended' }),
      missed: page.getByRole('button', { name: 'Mark Physics missed' }),
    });

    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    await page.getByRole('banner').getByRole('heading', { name: 'Logs' }).waitFor();
    await expectTargets({
      Back: page.getByRole('banner').getByRole('button', { name: 'Back' }),
      'Clear logs': page.getByRole('banner').getByRole('button', { name: 'Clear logs' }),
    });
    // A click puts the focus on the row (it does nothing else); the menu key opens its sheet.
    await logsRegion(page).getByText('Other', { exact: true }).click();
    await page.keyboard.press('ContextMenu');
    const sheet = page.getByRole('dialog', { name: 'Other' });
    await expectTargets({
      'Delete Entry': sheet.getByRole('button', { name: 'Delete Entry' }),
      Cancel: sheet.getByRole('button', { name: 'Cancel' }),
    });
  });

  it('label the entry sheet at AA, its deleting button and the line that says why Undo Mark is missing', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
      logs: [{ name: 'Chemistry', status: true, date: new Date('2027-01-04T06:20:00Z') }],
    });
    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    await logsRegion(page).getByText('Chemistry', { exact: true }).click();
    await page.keyboard.press('ContextMenu');
    const sheet = page.getByRole('dialog', { name: 'Chemistry' });
    const deleteEntry = sheet.getByRole('button', { name: 'Delete Entry' });
    await deleteEntry.waitFor();
    // The red of every deleting control, on the sheet's primary.
    expect(await deleteEntry.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    const note = sheet.getByText('No subject named Chemistry to take the mark back from');
    await note.waitFor();
    // Text, not a control that does nothing.
    expect(await sheet.getByRole('button', { name: /No subject named/ }).count()).toBe(0);
    for (const [what, text] of [
      ['Delete Entry', deleteEntry],
      ['the note', note],
    ] as const) {
      const seen = await contrastOf(text);
      expect(meetsAA(seen), `${what}: ${JSON.stringify(seen)}`).toBe(true);
    }
  });
});

describe('the logs list on an edge-to-edge phone', () => {
  const suite = useAppSuite();

  it('ends above a 48 px navigation bar', async () => {
    const { page } = suite;
    await page.setViewportSize({ width: 412, height: 915 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send(
      // Chromium takes it; Playwright's own protocol types do not list it yet.
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      { insets: { top: 24, bottom: 48, left: 0, right: 0 } } as never,
    );
    await openSignedIn(suite, {
      logs: Array.from({ length: 30 }, (_, i) => ({
        name: `Subject ${i}`,
        status: i % 2 === 0,
        date: new Date(Date.UTC(2027, 0, 1, 6, 0) - i * 60_000),
      })),
    });
    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    const rows = logsRegion(page).getByRole('listitem');
    await rows.first().waitFor();
    // Down to the oldest entry, as far as the list scrolls. The list draws its
    // rows as they come into view and may grow as it measures them, so it is
    // scrolled to its end again before each look.
    const toTheEnd = () =>
      page.evaluate(() => {
        const logs = [...document.querySelectorAll('main')].find(
          (main) => main.parentElement?.querySelector('h1')?.textContent === 'Logs',
        )!;
        const list = [...logs.querySelectorAll<HTMLElement>('*')].find(
          (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
        );
        if (!list) return false;
        list.scrollTop = list.scrollHeight;
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      });
    await expect.poll(toTheEnd).toBe(true);
    const last = logsRegion(page).getByText('Subject 29', { exact: true });
    await last.waitFor();
    await expect
      .poll(async () => {
        if (!(await toTheEnd())) return -1;
        const box = await rows.filter({ hasText: /Subject 29\b/ }).boundingBox({ timeout: 1000 });
        const height = page.viewportSize()!.height;
        return box ? height - 48 - (box.y + box.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  });
});
