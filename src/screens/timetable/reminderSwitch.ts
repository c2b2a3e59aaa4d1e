// "Remind me after each lecture": a setting of this phone for each account,
// kept on the device and off until the student turns it on.
import { deviceStorage } from '../../deviceStorage';
import type { RemindersClient } from '../../platform/reminders';

const REMINDERS_KEY = 'rollwise.reminders' as const;

const listeners = new Set<() => void>();

function accountsOn(): string[] {
  const raw = deviceStorage()?.getItem(REMINDERS_KEY);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch (error: unknown) {
    console.debug('The reminder setting is unreadable; reminders are off:', error);
    return [];
  }
}

export function remindersOn(uid: string): boolean {
  return accountsOn().includes(uid);
}

export function setRemindersOn(uid: string, on: boolean): void {
  const others = accountsOn().filter((u) => u !== uid);
  const next = on ? [...others, uid] : others;
  if (next.length === 0) deviceStorage()?.removeItem(REMINDERS_KEY);
  else deviceStorage()?.setItem(REMINDERS_KEY, JSON.stringify(next));
  for (const listener of listeners) listener();
}

/** Hears every change of the setting; returns the function that stops listening. */
export function onRemindersSwitched(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Turns the account's reminders on once the phone allows notifications,
 * asking for that first; resolves with whether they are on. A refusal
 * leaves them off.
 */
export async function turnRemindersOn(
  uid: string,
  client: Pick<RemindersClient, 'requestPermission'>,
): Promise<boolean> {
  const granted = await client.requestPermission();
  setRemindersOn(uid, granted);
  return granted;
}
