// Reminders on a phone, through Capacitor's local notifications: single
// notifications at inexact times (an exact alarm needs a permission that Play
// grants only to alarm and calendar apps), with two actions that open the app.
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';

import type { Reminder, ReminderAction, ReminderLecture, RemindersClient } from './types';

/** The parts of the plugin this uses; the tests give a stand-in. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'registerActionTypes'
  | 'addListener'
>;

/** The action type of every reminder, and its two actions. */
export const LECTURE_ACTIONS = {
  type: 'lecture',
  attended: 'attended',
  missed: 'missed',
} as const;

/** What the plugin names a tap on the notification itself. */
const TAP = 'tap';

/** The lecture a notification was scheduled for, or null for one the app did not make. */
function lectureOf(extra: unknown): ReminderLecture | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { uid, lecture, sub, day } = extra as Record<string, unknown>;
  if (typeof uid !== 'string' || typeof lecture !== 'string' || typeof sub !== 'string')
    return null;
  if (typeof day !== 'number' || !Number.isFinite(day)) return null;
  return { uid, lecture, sub, day };
}

function actionOf(event: ActionPerformed): ReminderAction | null {
  const lecture = lectureOf(event.notification.extra);
  if (!lecture) return null;
  const { actionId } = event;
  if (actionId === LECTURE_ACTIONS.attended) return { action: 'attended', lecture };
  if (actionId === LECTURE_ACTIONS.missed) return { action: 'missed', lecture };
  if (actionId === TAP) return { action: 'open', lecture };
  return null;
}

function notificationOf(reminder: Reminder, id: number): LocalNotificationSchema {
  return {
    id,
    title: reminder.title,
    body: reminder.body,
    schedule: { at: reminder.at, allowWhileIdle: true },
    isExactNotification: false,
    actionTypeId: LECTURE_ACTIONS.type,
    extra: reminder.lecture,
  };
}

export function createNativeReminders(plugin: NotificationsPlugin): RemindersClient {
  let registered: Promise<void> | undefined;
  // Replacing is a read, a cancel and a schedule: one replacement at a time,
  // so that two quick changes never leave both sets pending.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (work: () => Promise<void>): Promise<void> => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };

  const registerActions = () => {
    registered ??= plugin
      .registerActionTypes({
        types: [
          {
            id: LECTURE_ACTIONS.type,
            actions: [
              // Both open the app, which marks the lecture as the card does.
              { id: LECTURE_ACTIONS.attended, title: 'Attended', foreground: true },
              { id: LECTURE_ACTIONS.missed, title: 'Missed', foreground: true },
            ],
          },
        ],
      })
      .catch((error: unknown) => {
        registered = undefined;
        throw error;
      });
    return registered;
  };

  const cancelPending = async () => {
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0) {
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
  };

  return {
    available: true,
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      return display === 'granted';
    },
    async permitted() {
      const { display } = await plugin.checkPermissions();
      return display === 'granted';
    },
    replaceAll(reminders) {
      return inTurn(async () => {
        await registerActions();
        await cancelPending();
        if (reminders.length === 0) return;
        // Ids from 1 in time order; every replacement cancels the earlier set first.
        await plugin.schedule({ notifications: reminders.map((r, i) => notificationOf(r, i + 1)) });
      });
    },
    cancelAll() {
      return inTurn(cancelPending);
    },
    onAction(listener) {
      let stopped = false;
      const handle = plugin.addListener('localNotificationActionPerformed', (event) => {
        const action = actionOf(event);
        if (action && !stopped) listener(action);
      });
      return () => {
        stopped = true;
        handle.then(
          (h) => h.remove(),
          (error: unknown) => console.debug('The reminder listener was never added:', error),
        );
      };
    },
  };
}
