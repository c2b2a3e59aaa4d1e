// A stand-in for Capacitor's local-notifications plugin: it keeps the pending
// notifications as a phone would, records every call in order, answers the
// permission as told, and lets a test perform a notification's action.
import type {
  ActionPerformed,
  LocalNotificationSchema,
  PermissionStatus,
} from '@capacitor/local-notifications';

import type { NotificationsPlugin } from '../../src/platform/reminders/native';

export type FakeNotifications = NotificationsPlugin & {
  /** Every call, in order: "schedule 3", "cancel 1,2", "request permission"… */
  readonly calls: string[];
  /** What is pending now, in scheduled order. */
  readonly pending: LocalNotificationSchema[];
  /** The permission the phone has, and what asking for it gives. */
  permission: 'granted' | 'denied' | 'prompt';
  answerToRequest: 'granted' | 'denied';
  /** How many action listeners the app has added and not removed. */
  readonly listening: number;
  /** Performs an action (or "tap") on a notification that was scheduled. */
  perform(actionId: string, notification: LocalNotificationSchema): void;
};

export function fakeNotifications(): FakeNotifications {
  const calls: string[] = [];
  let pending: LocalNotificationSchema[] = [];
  const listeners = new Set<(event: ActionPerformed) => void>();
  const fake: FakeNotifications = {
    calls,
    get pending() {
      return pending;
    },
    get listening() {
      return listeners.size;
    },
    permission: 'prompt',
    answerToRequest: 'granted',
    schedule: ({ notifications }) => {
      calls.push(`schedule ${notifications.length}`);
      pending = [...pending, ...notifications];
      return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
    },
    getPending: () => {
      calls.push('get pending');
      return Promise.resolve({
        notifications: pending.map(({ id, title, body, schedule, extra }) => ({
          id,
          title,
          body,
          schedule,
          extra: extra as unknown,
        })),
      });
    },
    cancel: ({ notifications }) => {
      const ids = new Set(notifications.map(({ id }) => id));
      calls.push(`cancel ${[...ids].join(',')}`);
      pending = pending.filter(({ id }) => !ids.has(id));
      return Promise.resolve();
    },
    checkPermissions: (): Promise<PermissionStatus> =>
      Promise.resolve({ display: fake.permission }),
    requestPermissions: (): Promise<PermissionStatus> => {
      calls.push('request permission');
      fake.permission = fake.answerToRequest;
      return Promise.resolve({ display: fake.permission });
    },
    registerActionTypes: ({ types }) => {
      const described = types.map(
        (t) => `${t.id}:${(t.actions ?? []).map((a) => a.title).join('/')}`,
      );
      calls.push(`register ${described.join()}`);
      return Promise.resolve();
    },
    addListener: ((
      _event: 'localNotificationActionPerformed',
      listener: (event: ActionPerformed) => void,
    ) => {
      listeners.add(listener);
      return Promise.resolve({
        remove: () => {
          listeners.delete(listener);
          return Promise.resolve();
        },
      });
    }) as NotificationsPlugin['addListener'],
    perform(actionId, notification) {
      for (const listener of listeners) listener({ actionId, notification });
    },
  };
  return fake;
}
