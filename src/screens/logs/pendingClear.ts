// A clear of the log that has not finished: the ids it is deleting, saved
// before any delete is issued. The deletes wait in the device's write queue,
// but a reload right after the tap can come before all of them are in it; so
// the clear is kept here until the server has taken every delete, and is
// finished at the next sign-in otherwise. A finished clear deletes exactly
// these ids, nothing by date and nothing read later, so an entry marked
// after the tap (by another phone, or by this one, whatever its clock says)
// is kept.
import { deviceStorage } from '../../deviceStorage';

/** One record per account, so a second account's clear on the device does not replace the first's. */
const PENDING_CLEARS_KEY = 'rollwise.pendingClears' as const;
/** Records of earlier builds: they deleted by date, and hold no ids, so they are dropped. */
const DATED_CLEAR_KEY = 'rollwise.pendingClear' as const;

export type PendingClear = {
  uid: string;
  /** Tells this clear from a later one of the same account. */
  token: string;
  /** Every entry to delete: what the screen, the device's copy and the server's read at the tap held. */
  ids: string[];
};

/** A saved clear; one of an earlier build may carry more fields, which are dropped. */
function asClear(value: unknown): PendingClear | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, token, ids } = value as Record<string, unknown>;
  const valid =
    typeof uid === 'string' &&
    typeof token === 'string' &&
    Array.isArray(ids) &&
    ids.every((id) => typeof id === 'string');
  return valid ? { uid, token, ids } : null;
}

function allClears(): PendingClear[] {
  const storage = deviceStorage();
  if (!storage) return [];
  if (storage.getItem(DATED_CLEAR_KEY) !== null) storage.removeItem(DATED_CLEAR_KEY);
  const raw = storage.getItem(PENDING_CLEARS_KEY);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value)
      ? value.map(asClear).filter((c): c is PendingClear => c !== null)
      : [];
  } catch (error: unknown) {
    console.debug('The unfinished clears could not be read:', error);
    return [];
  }
}

function keepClears(clears: readonly PendingClear[]): void {
  const storage = deviceStorage();
  if (clears.length === 0) storage?.removeItem(PENDING_CLEARS_KEY);
  else storage?.setItem(PENDING_CLEARS_KEY, JSON.stringify(clears));
}

/** This account's unfinished clear, or null. */
export function pendingClear(uid: string): PendingClear | null {
  return allClears().find((c) => c.uid === uid) ?? null;
}

let tokens = 0;

/**
 * Saves a new clear with the ids it is about to delete (at the tap, those on
 * screen), so a reload from then on finishes it. An unfinished earlier
 * clear of the same account is taken into it: its ids are deleted too.
 */
export function startPendingClear(uid: string, ids: Iterable<string>): PendingClear {
  tokens += 1;
  const earlier = pendingClear(uid);
  const clear: PendingClear = {
    uid,
    token: `${Date.now()}-${tokens}-${Math.random().toString(36).slice(2)}`,
    ids: [...new Set([...(earlier?.ids ?? []), ...ids])],
  };
  keepClears([...allClears().filter((c) => c.uid !== uid), clear]);
  return clear;
}

/**
 * Adds ids read for the clear to its saved record, before their deletes are
 * issued. When a later clear of the account has taken this one's place, the
 * ids go into that one.
 */
export function addClearIds(clear: PendingClear, ids: Iterable<string>): void {
  const base = pendingClear(clear.uid) ?? clear;
  const updated: PendingClear = { ...base, ids: [...new Set([...base.ids, ...ids])] };
  keepClears([...allClears().filter((c) => c.uid !== clear.uid), updated]);
}

/** Forgets the clear once it is done, unless a later clear of the account has replaced it. */
export function forgetPendingClear(clear: PendingClear): void {
  const clears = allClears();
  const rest = clears.filter((c) => !(c.uid === clear.uid && c.token === clear.token));
  if (rest.length !== clears.length) keepClears(rest);
}
