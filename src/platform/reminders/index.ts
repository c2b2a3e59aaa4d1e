import { Capacitor } from '@capacitor/core';

import type { RemindersClient } from './types';
import { createWebReminders } from './web';

export type { Reminder, ReminderAction, RemindersClient } from './types';

let client: Promise<RemindersClient> | undefined;

/** Whether this platform shows reminders: the phone apps do, a browser does not. */
export function remindersOffered(): boolean {
  return Capacitor.isNativePlatform();
}

/** The phone's local notifications in the native shell, a stand-in without any in a browser. */
export function reminders(): Promise<RemindersClient> {
  client ??= remindersOffered()
    ? Promise.all([import('./native'), import('@capacitor/local-notifications')]).then(
        ([native, plugin]) => native.createNativeReminders(plugin.LocalNotifications),
      )
    : Promise.resolve(createWebReminders());
  return client;
}
