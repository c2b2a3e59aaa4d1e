import { useState, useSyncExternalStore } from 'react';

import { leaveAlone } from '../../ignore';
import { reminders } from '../../platform/reminders';
import { Switch } from '../../ui/Switch';
import {
  onRemindersSwitched,
  remindersOn,
  setRemindersOn,
  turnRemindersOn,
} from './reminderSwitch';
import './RemindersSetting.css';

export const REMINDER_TEXTS = {
  label: 'Remind me after each lecture',
  blocked: "Notifications are blocked for Rollwise. Turn them on in the phone's settings.",
  web: 'Reminders come in the Android and iPhone apps.',
} as const;

type Props = {
  uid: string;
  /** Whether this platform shows reminders. */
  offered: boolean;
};

/**
 * The switch of this phone's reminders for the account. Turning it on asks
 * for the permission to notify; a refusal puts it back off and says where to
 * allow it. A browser shows no reminders, and says where they are.
 */
export function RemindersSetting({ uid, offered }: Props) {
  const stored = useSyncExternalStore(onRemindersSwitched, () => remindersOn(uid));
  // On at once while the phone is asked; a refusal puts it back.
  const [asking, setAsking] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const on = stored || asking;

  if (!offered) return <p className="rw-reminders-note">{REMINDER_TEXTS.web}</p>;

  const change = (selected: boolean) => {
    if (!selected) {
      setRemindersOn(uid, false);
      return;
    }
    setAsking(true);
    leaveAlone(
      reminders()
        .then((client) => turnRemindersOn(uid, client))
        .then((granted) => setBlocked(!granted))
        .finally(() => setAsking(false)),
      'Asking for the notification permission',
    );
  };
  return (
    <div className="rw-reminders">
      <Switch isSelected={on} onChange={change}>
        {REMINDER_TEXTS.label}
      </Switch>
      {blocked && (
        <p className="rw-reminders-note" role="status">
          {REMINDER_TEXTS.blocked}
        </p>
      )}
    </div>
  );
}
