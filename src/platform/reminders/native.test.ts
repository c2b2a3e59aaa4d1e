import { describe, expect, it, vi } from 'vitest';

import { fakeNotifications } from '../../../tests/helpers/fakeNotifications';
import { createNativeReminders } from './native';
import type { Reminder, ReminderAction } from './types';

const lecture = { uid: 'u1', lecture: 'l1', sub: 's1', day: new Date(2027, 0, 6).getTime() };
const reminder = (title: string, hour: number): Reminder => ({
  title,
  body: 'Lecture over. Did you attend?',
  at: new Date(2027, 0, 6, hour),
  lecture,
});

describe('reminders through the local-notifications plugin', () => {
  it('registers the two actions once, and schedules single inexact notifications from id 1', async () => {
    const plugin = fakeNotifications();
    const client = createNativeReminders(plugin);
    await client.replaceAll([reminder('Physics', 10), reminder('Art', 12)]);
    expect(plugin.calls).toEqual(['register lecture:Attended/Missed', 'get pending', 'schedule 2']);
    expect(plugin.pending).toEqual([
      {
        id: 1,
        title: 'Physics',
        body: 'Lecture over. Did you attend?',
        schedule: { at: new Date(2027, 0, 6, 10), allowWhileIdle: true },
        isExactNotification: false,
        actionTypeId: 'lecture',
        extra: lecture,
      },
      expect.objectContaining({ id: 2, title: 'Art' }),
    ]);
  });

  it('replaces what is pending, and cancels everything', async () => {
    const plugin = fakeNotifications();
    const client = createNativeReminders(plugin);
    await client.replaceAll([reminder('Physics', 10), reminder('Art', 12)]);
    plugin.calls.length = 0;
    await client.replaceAll([reminder('Maths', 9)]);
    expect(plugin.calls).toEqual(['get pending', 'cancel 1,2', 'schedule 1']);
    expect(plugin.pending.map((n) => n.title)).toEqual(['Maths']);
    await client.replaceAll([]);
    expect(plugin.pending).toEqual([]);
    await client.replaceAll([reminder('Art', 12)]);
    await client.cancelAll();
    expect(plugin.pending).toEqual([]);
    expect(plugin.calls.slice(-2)).toEqual(['get pending', 'cancel 1']);
  });

  it('runs two quick replacements one after the other, leaving only the second', async () => {
    const plugin = fakeNotifications();
    const client = createNativeReminders(plugin);
    await Promise.all([
      client.replaceAll([reminder('Physics', 10), reminder('Art', 12)]),
      client.replaceAll([reminder('Maths', 9)]),
    ]);
    expect(plugin.pending.map((n) => [n.id, n.title])).toEqual([[1, 'Maths']]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for the permission and reports it %s', async (answer, granted) => {
    const plugin = fakeNotifications();
    plugin.answerToRequest = answer;
    const client = createNativeReminders(plugin);
    expect(await client.permitted()).toBe(false);
    expect(await client.requestPermission()).toBe(granted);
    expect(await client.permitted()).toBe(granted);
  });

  it('tells the two actions and a tap apart, and ignores notifications it did not make', async () => {
    const plugin = fakeNotifications();
    const client = createNativeReminders(plugin);
    await client.replaceAll([reminder('Physics', 10)]);
    const heard: ReminderAction[] = [];
    const stop = client.onAction((a) => heard.push(a));
    await vi.waitFor(() => {
      plugin.perform('attended', plugin.pending[0]!);
      expect(heard).toHaveLength(1);
    });
    plugin.perform('missed', plugin.pending[0]!);
    plugin.perform('tap', plugin.pending[0]!);
    plugin.perform('attended', { id: 9, title: 'Other', body: '', extra: { kind: 'other' } });
    plugin.perform('dismiss', plugin.pending[0]!);
    expect(heard).toEqual([
      { action: 'attended', lecture },
      { action: 'missed', lecture },
      { action: 'open', lecture },
    ]);
    stop();
    plugin.perform('attended', plugin.pending[0]!);
    expect(heard).toHaveLength(3);
  });
});
