import { describe, expect, it, vi } from 'vitest';

import { fakeNotifications } from '../../../tests/helpers/fakeNotifications';
import { createNativeReminders } from '../../platform/reminders/native';
import type { Lecture, Subject } from '../../store';
import { keepAccountReminders, type AccountReminderDeps } from './remindersSession';

const PHYSICS: Subject = { id: 'phy', name: 'Physics', present: 1, total: 1 };
const LECTURES: Lecture[] = [{ id: 'p', sub: 'phy', day: 3, start: 540, end: 600 }];

/** The account's reminders on the real adapter over a fake plugin, with the switch on. */
function harness() {
  const plugin = fakeNotifications();
  plugin.permission = 'granted';
  const marked: string[] = [];
  const deps: AccountReminderDeps = {
    load: () => Promise.resolve(createNativeReminders(plugin)),
    keeper: {
      listenLectures: (_uid, next) => {
        next(LECTURES);
        return () => undefined;
      },
      listenSubjects: (_uid, next) => {
        next([PHYSICS]);
        return () => undefined;
      },
      isOn: () => true,
      setOn: () => undefined,
      onSwitched: () => () => undefined,
      now: () => new Date(2027, 0, 6, 8, 0),
    },
    actions: {
      readSubjects: () => Promise.resolve([PHYSICS]),
      readLectures: () => Promise.resolve(LECTURES),
      readEntriesSince: () => Promise.resolve([]),
      mark: (subject, attended) => {
        marked.push(`${subject.id} ${attended}`);
        return Promise.resolve();
      },
      showBar: () => ({ dismiss: () => undefined, dismissed: false }),
      openTimetable: () => undefined,
    },
  };
  return { plugin, deps, marked };
}

describe("an account's reminders", () => {
  it('are scheduled once signed in, and all cancelled when the account leaves the phone', async () => {
    const h = harness();
    const leave = keepAccountReminders('u1', h.deps);
    await vi.waitFor(() => expect(h.plugin.pending.length).toBe(64));
    expect(h.plugin.listening).toBe(1);
    // Logout and a deleted account both end the signed-in session so.
    leave();
    await vi.waitFor(() => expect(h.plugin.pending).toEqual([]));
    expect(h.plugin.calls.at(-1)).toMatch(/^cancel /);
    await vi.waitFor(() => expect(h.plugin.listening).toBe(0));
  });

  it('cancel even when the account leaves before the plugin has loaded', async () => {
    const h = harness();
    // A reminder of an earlier run is still pending.
    await createNativeReminders(h.plugin).replaceAll([
      {
        title: 'Physics',
        body: '',
        at: new Date(2027, 0, 6, 10),
        lecture: { uid: 'u1', lecture: 'p', sub: 'phy', day: 0 },
      },
    ]);
    const leave = keepAccountReminders('u1', h.deps);
    leave();
    await vi.waitFor(() => expect(h.plugin.pending).toEqual([]));
    expect(h.plugin.calls.filter((c) => c.startsWith('schedule'))).toHaveLength(1);
    expect(h.plugin.listening).toBe(0);
  });
});
