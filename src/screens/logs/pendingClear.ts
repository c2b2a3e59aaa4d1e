// A clear of the log whose deletes the store has not all confirmed yet. The
// deletes wait in the device's write queue, but a reload right after the tap
// can come before all of them are in it, so the clear is remembered until
// the store has confirmed them, and done again at the next sign-in otherwise.
import { deviceStorage } from '../../deviceStorage';

const PENDING_CLEAR_KEY = 'rollwise.pendingClear' as const;

/** Whose log was being cleared, and the device clock at the tap (ms since the epoch). */
export type PendingClear = { uid: string; before: number };

export function pendingClear(): PendingClear | null {
  const raw = deviceStorage()?.getItem(PENDING_CLEAR_KEY);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { uid, before } = value as { uid?: unknown; before?: unknown };
    return typeof uid === 'string' && typeof before === 'number' ? { uid, before } : null;
  } catch (error: unknown) {
    console.debug('A remembered clear could not be read:', error);
    return null;
  }
}

export function rememberPendingClear(clear: PendingClear): void {
  deviceStorage()?.setItem(PENDING_CLEAR_KEY, JSON.stringify(clear));
}

/** Forgets the remembered clear, unless a later one has replaced it. */
export function forgetPendingClear(clear: PendingClear): void {
  const now = pendingClear();
  if (now && now.uid === clear.uid && now.before === clear.before) {
    deviceStorage()?.removeItem(PENDING_CLEAR_KEY);
  }
}
