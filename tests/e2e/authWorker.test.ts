// The web app's service worker and Firebase Authentication: the SDK's
// IndexedDB persistence tells the worker that controls the page of every
// write of the stored session and waits for it to answer, 50 ms when it does
// not. The worker answers at once, so no sign-in and no start waits on it.
import { describe, expect, it } from 'vitest';

import { useAppSuite } from '../helpers/app';

type Reply = { status?: string; eventId?: string; eventType?: string; response?: unknown };

describe('the service worker beside Authentication', () => {
  const suite = useAppSuite();

  it('answers, received and done, each message Authentication sends it about the stored session', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Only a page it loaded is the worker's.
    await page.reload();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();

    const replies = await page.evaluate(
      (events) =>
        Promise.all(
          events.map(
            ([eventType, eventId]) =>
              new Promise<Reply[]>((resolve) => {
                const controller = navigator.serviceWorker.controller;
                if (!controller) return resolve([]);
                const channel = new MessageChannel();
                const got: Reply[] = [];
                channel.port1.onmessage = (event: MessageEvent<Reply>) => {
                  got.push(event.data);
                  if (got.length === 2) resolve(got);
                };
                // As the SDK sends them: the event, its id and data, and a port for the answers.
                controller.postMessage({ eventType, eventId, data: { key: 'firebase:authUser' } }, [
                  channel.port2,
                ]);
                setTimeout(() => resolve(got), 3_000);
              }),
          ),
        ),
      [
        ['ping', 'first'],
        ['keyChanged', 'second'],
      ],
    );
    expect(replies).toEqual([
      [
        { status: 'ack', eventId: 'first', eventType: 'ping' },
        { status: 'done', eventId: 'first', eventType: 'ping', response: [] },
      ],
      [
        { status: 'ack', eventId: 'second', eventType: 'keyChanged' },
        { status: 'done', eventId: 'second', eventType: 'keyChanged', response: [] },
      ],
    ]);
  });
});
