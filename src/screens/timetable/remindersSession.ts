// The reminders of the signed-in account, kept while it is signed in: the
// schedule follows its timetable, and the actions on its reminders mark its
// lectures. They are cancelled when the account leaves the phone (logout, a
// deleted account), since they show its subjects' names.
import { leaveAlone } from '../../ignore';
import { reminders, type RemindersClient } from '../../platform/reminders';
import {
  listenLectures,
  listenSubjects,
  readEntriesSince,
  readLecturesOnce,
  readSubjectsOnce,
} from '../../store';
import { showBar } from '../../ui/bars';
import { markFromCard } from '../subject/marking';
import { keepReminders, type KeeperDeps } from './keepReminders';
import { requestTimetable } from './openRequests';
import { followReminderActions, type ActionDeps } from './reminderAction';
import { onRemindersSwitched, remindersOn, setRemindersOn } from './reminderSwitch';

export type AccountReminderDeps = {
  load: () => Promise<RemindersClient>;
  keeper: Omit<KeeperDeps, 'client'>;
  actions: Omit<ActionDeps, 'uid'>;
};

const appDeps = (): AccountReminderDeps => ({
  load: reminders,
  keeper: {
    listenLectures,
    listenSubjects,
    isOn: remindersOn,
    setOn: setRemindersOn,
    onSwitched: onRemindersSwitched,
    now: () => new Date(),
  },
  actions: {
    readSubjects: readSubjectsOnce,
    readLectures: readLecturesOnce,
    readEntriesSince,
    // As on the card: issued at once, and stored whole once the store has it.
    mark: (subject, attended) => {
      leaveAlone(
        markFromCard(subject, attended, () => undefined),
        'Marking from a reminder',
      );
      return Promise.resolve();
    },
    showBar,
    openTimetable: requestTimetable,
  },
});

/** Starts keeping the account's reminders; returns the function that stops and cancels them. */
export function keepAccountReminders(
  uid: string,
  deps: AccountReminderDeps = appDeps(),
): () => void {
  let left = false;
  let stop: (() => void) | undefined;
  const loading = deps.load().then((client) => {
    if (left) return client;
    const stopKeeping = keepReminders(uid, { ...deps.keeper, client });
    const stopActions = followReminderActions(client, { ...deps.actions, uid });
    stop = () => {
      stopKeeping();
      stopActions();
    };
    return client;
  });
  return () => {
    left = true;
    stop?.();
    leaveAlone(
      loading.then((client) => client.cancelAll()),
      'Cancelling the reminders',
    );
  };
}
