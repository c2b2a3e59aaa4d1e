// What a screen reader hears from the log: each row says whether the lecture
// was attended or missed, between the subject's name and the date.
import { describe, expect, it } from 'vitest';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { shownTexts } from '../helpers/screens';

describe('log rows', () => {
  const suite = useAppSuite({ timezoneId: 'UTC' });

  it('speak their status between the name and the date', async () => {
    const { page } = await openSignedIn(suite, {
      logs: [
        { name: 'Physics', status: true, date: new Date('2026-12-20T15:48:00Z') },
        { name: 'Maths', status: false, date: new Date('2026-12-19T09:05:00Z') },
      ],
    });
    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    const list = page.getByRole('list');
    await list.getByRole('listitem').nth(1).waitFor();

    const rows = await list.getByRole('listitem').evaluateAll((items) =>
      items.map((item) => {
        // The row as it is read, its action (a button of its own) aside.
        const copy = item.cloneNode(true) as Element;
        for (const button of copy.querySelectorAll('button')) button.remove();
        return copy.textContent.replace(/[\uE000-\uF8FF]/g, '');
      }),
    );
    expect(rows).toEqual([
      'Physics, attended, 20-12-26 03:48 PM',
      'Maths, missed, 19-12-26 09:05 AM',
    ]);
    // Seen, the rows keep their two lines: the spoken status takes no room.
    const seen = await Promise.all(
      (await list.getByRole('listitem').all()).map((item) => shownTexts(item)),
    );
    expect(seen).toEqual([
      ['Physics', '20-12-26 03:48 PM'],
      ['Maths', '19-12-26 09:05 AM'],
    ]);
  });
});
