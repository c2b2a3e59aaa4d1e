// The browser shows no reminders: the switch is absent and nothing is scheduled.
import type { RemindersClient } from './types';

export function createWebReminders(): RemindersClient {
  return {
    available: false,
    requestPermission: () => Promise.resolve(false),
    permitted: () => Promise.resolve(false),
    replaceAll: () => Promise.resolve(),
    cancelAll: () => Promise.resolve(),
    onAction: () => () => undefined,
  };
}
