import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeNotifications } from '../../../tests/helpers/fakeNotifications';
import { createNativeReminders } from '../../platform/reminders/native';
import { createWebReminders } from '../../platform/reminders/web';
import type { Lecture, Subject } from '../../store';
import { keepReminders, type KeeperDeps } from './keepReminders';

// Wednesday 6 January 2027, 08:00 on the phone's clock.
const NOW = new Date(2027, 0, 6, 8, 0);
const PHYSICS: Subject = { id: 'phy', name: 'Physics', present: 1, total: 1 };
const ART: Subject = { id: 'art', name: 'Art', present: 1, total: 1 };
const lecture = (id: string, sub: string, day: number, start: number, end: number): Lecture => ({
  id,
  sub,
  day,
  start,
  end,
});

/** The keeper on the real adapter over a fake plugin, with live lists the test delivers. */
function harness(on = true) {
  const plugin = fakeNotifications();
  plugin.permission = on ? 'granted' : 'prompt';
  const client = createNativeReminders(plugin);
  let switchedOn = on;
  const switchListeners = new Set<() => void>();
  const live = {
    lectures: new Set<(l: Lecture[]) => void>(),
    subjects: new Set<(s: Subject[]) => void>(),
  };
  const deps: KeeperDeps = {
    client,
    listenLectures: (_uid, next) => {
      live.lectures.add(next);
      return () => live.lectures.delete(next);
    },
    listenSubjects: (_uid, next) => {
      live.subjects.add(next);
      return () => live.subjects.delete(next);
    },
    isOn: () => switchedOn,
    setOn: (_uid, value) => {
      switchedOn = value;
      switchListeners.forEach((l) => l());
    },
    onSwitched: (listener) => {
      switchListeners.add(listener);
      return () => switchListeners.delete(listener);
    },
    now: () => NOW,
  };
  const settle = () =>
    vi.waitFor(() => expect(plugin.calls.at(-1)).toMatch(/^(schedule|cancel|get pending)/));
  return {
    plugin,
    deps,
    live,
    deliver(lectures: Lecture[] | null, subjects: Subject[] | null) {
      if (lectures) live.lectures.forEach((l) => l(lectures));
      if (subjects) live.subjects.forEach((s) => s(subjects));
    },
    switchTo: (value: boolean) => deps.setOn('u1', value),
    settle,
    titles: () =>
      plugin.pending.map((n) => `${n.title} ${(n.schedule?.at as Date).toString().slice(0, 21)}`),
  };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('keeping the reminders', () => {
  it('schedules once both lists are there, titled with the current names, soonest first', async () => {
    const h = harness();
    const stop = keepReminders('u1', h.deps);
    await vi.waitFor(() => expect(h.live.lectures.size).toBe(1));
    h.deliver([lecture('a', 'art', 3, 840, 900), lecture('p', 'phy', 3, 540, 600)], null);
    await flush();
    expect(h.plugin.calls).toEqual([]);
    h.deliver(null, [PHYSICS, ART]);
    await vi.waitFor(() => expect(h.plugin.pending).toHaveLength(64));
    expect(h.titles().slice(0, 3)).toEqual([
      'Physics Wed Jan 06 2027 10:00',
      'Art Wed Jan 06 2027 15:00',
      'Physics Wed Jan 13 2027 10:00',
    ]);
    expect(h.plugin.pending[0]).toMatchObject({
      body: 'Lecture over. Did you attend?',
      extra: { uid: 'u1', lecture: 'p', sub: 'phy', day: new Date(2027, 0, 6).getTime() },
    });
    stop();
  });

  it('schedules again for every change: a lecture added, a time changed, a rename, a lecture deleted', async () => {
    const h = harness();
    const stop = keepReminders('u1', h.deps);
    await vi.waitFor(() => expect(h.live.lectures.size).toBe(1));
    const p = lecture('p', 'phy', 3, 540, 600);
    h.deliver([p], [PHYSICS]);
    await vi.waitFor(() => expect(h.titles()[0]).toBe('Physics Wed Jan 06 2027 10:00'));
    const steps: [Lecture[] | null, Subject[] | null, string][] = [
      [[p, lecture('a', 'art', 3, 600, 690)], [PHYSICS, ART], 'Physics Wed Jan 06 2027 10:00'],
      [[{ ...p, end: 630 }], null, 'Physics Wed Jan 06 2027 10:30'],
      [null, [{ ...PHYSICS, name: 'Mechanics' }], 'Mechanics Wed Jan 06 2027 10:30'],
      [[], null, ''],
    ];
    for (const [lectures, subjects, first] of steps) {
      h.plugin.calls.length = 0;
      h.deliver(lectures, subjects);
      await vi.waitFor(() =>
        expect(h.plugin.calls.some((c) => c.startsWith('get pending'))).toBe(true),
      );
      await vi.waitFor(() => expect(h.titles()[0] ?? '').toBe(first));
      // The earlier set is cancelled before the new one is scheduled.
      expect(h.plugin.calls[1]).toMatch(/^cancel /);
    }
    expect(h.plugin.pending).toEqual([]);
    stop();
  });

  it('leaves the reminders alone when a mark changes only the counts', async () => {
    const h = harness();
    keepReminders('u1', h.deps);
    await vi.waitFor(() => expect(h.live.lectures.size).toBe(1));
    h.deliver([lecture('p', 'phy', 3, 540, 600)], [PHYSICS]);
    await vi.waitFor(() => expect(h.plugin.pending.length).toBeGreaterThan(0));
    h.plugin.calls.length = 0;
    h.deliver(null, [{ ...PHYSICS, present: 2, total: 2 }]);
    h.deliver([lecture('p', 'phy', 3, 540, 600)], null);
    await flush();
    expect(h.plugin.calls).toEqual([]);
  });

  it('leaves a lecture whose subject is gone without a reminder', async () => {
    const h = harness();
    keepReminders('u1', h.deps);
    await vi.waitFor(() => expect(h.live.lectures.size).toBe(1));
    h.deliver([lecture('g', 'gone', 3, 540, 600), lecture('a', 'art', 3, 840, 900)], [ART]);
    await vi.waitFor(() => expect(h.plugin.pending.length).toBeGreaterThan(0));
    expect(new Set(h.plugin.pending.map((n) => n.title))).toEqual(new Set(['Art']));
  });

  it('schedules nothing while the switch is off, then follows it on and off', async () => {
    const h = harness(false);
    const stop = keepReminders('u1', h.deps);
    await flush();
    expect(h.live.lectures.size).toBe(0);
    h.plugin.permission = 'granted';
    h.switchTo(true);
    expect(h.live.lectures.size).toBe(1);
    h.deliver([lecture('p', 'phy', 3, 540, 600)], [PHYSICS]);
    await vi.waitFor(() => expect(h.plugin.pending.length).toBeGreaterThan(0));
    h.switchTo(false);
    expect(h.live.lectures.size).toBe(0);
    await vi.waitFor(() => expect(h.plugin.pending).toEqual([]));
    stop();
  });

  it('turns the switch off at a start where the permission was taken back, and schedules nothing', async () => {
    const h = harness(true);
    h.plugin.permission = 'denied';
    keepReminders('u1', h.deps);
    await vi.waitFor(() => expect(h.deps.isOn('u1')).toBe(false));
    expect(h.live.lectures.size).toBe(0);
    expect(h.plugin.calls).toEqual([]);
  });

  it('stops listening when stopped, leaving the pending reminders to the caller', async () => {
    const h = harness();
    const stop = keepReminders('u1', h.deps);
    await vi.waitFor(() => expect(h.live.lectures.size).toBe(1));
    h.deliver([lecture('p', 'phy', 3, 540, 600)], [PHYSICS]);
    await vi.waitFor(() => expect(h.plugin.pending.length).toBeGreaterThan(0));
    stop();
    expect(h.live.lectures.size + h.live.subjects.size).toBe(0);
    expect(h.plugin.pending.length).toBeGreaterThan(0);
  });

  it('does nothing in a browser, which has no reminders', async () => {
    const h = harness();
    const listen = vi.fn(h.deps.listenLectures);
    keepReminders('u1', { ...h.deps, client: createWebReminders(), listenLectures: listen });
    await flush();
    expect(listen).not.toHaveBeenCalled();
  });
});
