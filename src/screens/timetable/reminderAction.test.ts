import { describe, expect, it, vi } from 'vitest';

import { barEvents } from '../../../tests/helpers/barEvents';
import { fakeNotifications } from '../../../tests/helpers/fakeNotifications';
import { createNativeReminders } from '../../platform/reminders/native';
import type { Lecture, LogEntry, Subject } from '../../store';
import { remindersFor } from './keepReminders';
import { followReminderActions, type ActionDeps } from './reminderAction';

/** A bar's line in the event log, the subject's name set apart as the bars draw it. */
const named = (kind: string, name: string, after: string) =>
  `bar ${kind}: \u2068${name}\u2069${after}`;

// Wednesday 6 January 2027: Physics 09:00–10:00 and 14:00–15:00, Art 11:00–12:00.
const DAY = new Date(2027, 0, 6);
const at = (h: number, m = 0) => new Date(2027, 0, 6, h, m);
const PHYSICS: Subject = { id: 'phy', name: 'Physics', present: 3, total: 4 };
const ART: Subject = { id: 'art', name: 'Art', present: 1, total: 1 };
const LECTURES: Lecture[] = [
  { id: 'p9', sub: 'phy', day: 3, start: 540, end: 600 },
  { id: 'p14', sub: 'phy', day: 3, start: 840, end: 900 },
  { id: 'a11', sub: 'art', day: 3, start: 660, end: 720 },
];
const entry = (name: string, date: Date, status = true): LogEntry => ({
  id: `${name}${date.getTime()}`,
  name,
  date,
  status,
});

/** Reminders scheduled through the adapter over a fake plugin, and an app that acts on them. */
async function harness(options: { subjects?: Subject[]; entries?: LogEntry[]; uid?: string } = {}) {
  const plugin = fakeNotifications();
  const client = createNativeReminders(plugin);
  await client.replaceAll(remindersFor('u1', LECTURES, [PHYSICS, ART], new Date(2027, 0, 6, 8)));
  const events: string[] = [];
  const sinceAsked: Date[] = [];
  const deps: ActionDeps = {
    uid: options.uid ?? 'u1',
    readSubjects: async () => options.subjects ?? [PHYSICS, ART],
    readLectures: async () => LECTURES,
    readEntriesSince: async (_uid, since) => {
      sinceAsked.push(since);
      return (options.entries ?? []).filter((e) => e.date!.getTime() >= since.getTime());
    },
    mark: async (subject, attended) => {
      events.push(`mark ${subject.id} ${attended ? 'attended' : 'missed'}`);
    },
    showBar: barEvents(events),
    openTimetable: () => events.push('open timetable'),
  };
  const stop = followReminderActions(client, deps);
  /** Performs an action on the pending reminder of that lecture on 6 January. */
  const perform = async (actionId: string, lectureId: string) => {
    const notification = plugin.pending.find(
      (n) =>
        (n.extra as { lecture: string }).lecture === lectureId &&
        (n.extra as { day: number }).day === DAY.getTime(),
    )!;
    // The listener is added asynchronously, as the plugin's is.
    await vi.waitFor(() => expect(plugin.listening).toBe(1));
    plugin.perform(actionId, notification);
    await new Promise((done) => setTimeout(done, 10));
  };
  return { events, perform, stop, sinceAsked };
}

describe('an action on a reminder', () => {
  it.each([
    ['attended', ' marked attended', 'mark phy attended'],
    ['missed', ' marked missed', 'mark phy missed'],
  ])('%s marks the lecture as the card does and says so', async (action, bar, mark) => {
    const h = await harness();
    await h.perform(action, 'p9');
    expect(h.events).toEqual([mark, named('success', 'Physics', bar)]);
    // The day's entries are read from that day's midnight.
    expect(h.sinceAsked).toEqual([DAY]);
  });

  it('marks nothing when the lecture is already marked, on the card or from another phone', async () => {
    const h = await harness({ entries: [entry('Physics', at(10, 2), false)] });
    await h.perform('attended', 'p9');
    expect(h.events).toEqual([named('information', 'Physics', ' was already marked')]);
  });

  it('marks the second lecture of a subject whose first one alone is marked', async () => {
    const h = await harness({ entries: [entry('Physics', at(10, 2))] });
    await h.perform('missed', 'p14');
    expect(h.events).toEqual(['mark phy missed', named('success', 'Physics', ' marked missed')]);
  });

  it("does not count an entry from before the lecture's start, nor the day before", async () => {
    const h = await harness({
      entries: [entry('Art', at(10, 30)), entry('Art', new Date(2027, 0, 5, 11, 30))],
    });
    await h.perform('attended', 'a11');
    expect(h.events).toEqual(['mark art attended', named('success', 'Art', ' marked attended')]);
  });

  it('marks nothing when the subject was deleted', async () => {
    const h = await harness({ subjects: [ART] });
    await h.perform('attended', 'p9');
    expect(h.events).toEqual(['bar information: This subject was deleted']);
  });

  it('uses the subject’s name of now, after a rename', async () => {
    const h = await harness({ subjects: [{ ...PHYSICS, name: 'Mechanics' }, ART] });
    await h.perform('attended', 'p9');
    expect(h.events).toEqual([
      'mark phy attended',
      named('success', 'Mechanics', ' marked attended'),
    ]);
  });

  it('opens the timetable when the notification itself is tapped, and marks nothing', async () => {
    const h = await harness();
    await h.perform('tap', 'p9');
    expect(h.events).toEqual(['open timetable']);
  });

  it('ignores a reminder of an account that is not the one signed in', async () => {
    const h = await harness({ uid: 'someone else' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await h.perform('attended', 'p9');
    expect(h.events).toEqual([]);
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
