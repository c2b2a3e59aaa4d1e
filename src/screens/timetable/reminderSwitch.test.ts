import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeNotifications } from '../../../tests/helpers/fakeNotifications';
import { memoryStorage } from '../../../tests/helpers/storage';
import { createNativeReminders } from '../../platform/reminders/native';
import {
  onRemindersSwitched,
  remindersOn,
  setRemindersOn,
  turnRemindersOn,
} from './reminderSwitch';

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reminders switch', () => {
  it('is off at first, and kept per account on this phone', () => {
    expect(remindersOn('ada')).toBe(false);
    setRemindersOn('ada', true);
    expect([remindersOn('ada'), remindersOn('bob')]).toEqual([true, false]);
    setRemindersOn('bob', true);
    setRemindersOn('ada', false);
    expect([remindersOn('ada'), remindersOn('bob')]).toEqual([false, true]);
  });

  it('reads an unreadable setting as off', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    localStorage.setItem('rollwise.reminders', '{not json');
    expect(remindersOn('ada')).toBe(false);
    localStorage.setItem('rollwise.reminders', '"ada"');
    expect(remindersOn('ada')).toBe(false);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'asks for the permission when turned on, and stays on only when %s',
    async (answer, on) => {
      const plugin = fakeNotifications();
      plugin.answerToRequest = answer;
      const heard = vi.fn();
      const stop = onRemindersSwitched(heard);
      expect(await turnRemindersOn('ada', createNativeReminders(plugin))).toBe(on);
      stop();
      expect(plugin.calls).toEqual(['request permission']);
      expect(remindersOn('ada')).toBe(on);
      expect(heard).toHaveBeenCalled();
    },
  );
});
