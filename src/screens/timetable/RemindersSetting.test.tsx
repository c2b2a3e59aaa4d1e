// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { useMemoryStorage } from '../../../tests/helpers/storage';
import { REMINDER_TEXTS, RemindersSetting } from './RemindersSetting';
import { remindersOn } from './reminderSwitch';

afterEach(cleanup);

describe('the reminders setting', () => {
  useMemoryStorage();

  it('says where reminders are where the platform has none, with no switch', () => {
    render(<RemindersSetting uid="ada" offered={false} />);
    expect(screen.getByText(REMINDER_TEXTS.web)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('is off at first, and goes back off saying why when the permission is refused', async () => {
    // Outside a phone the permission is always refused.
    render(<RemindersSetting uid="ada" offered />);
    const toggle = screen.getByRole('switch', { name: REMINDER_TEXTS.label });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByText(REMINDER_TEXTS.blocked)).toBeNull();
    await act(async () => {
      fireEvent.click(toggle);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(await screen.findByText(REMINDER_TEXTS.blocked)).toBeTruthy();
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect(remindersOn('ada')).toBe(false);
  });
});
