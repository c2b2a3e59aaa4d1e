// A tap on a reminder asks for the Timetable screen before the router may be
// drawn (the app is just starting): the ask waits here until a screen under
// the router takes it.
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';

/** Where the Timetable screen is pushed. */
export const TIMETABLE_PATH = '/timetable';
const listeners = new Set<() => void>();
let waiting = false;

/** Asks for the Timetable screen to be shown. */
export function requestTimetable(): void {
  if (listeners.size === 0) {
    waiting = true;
    return;
  }
  for (const listener of listeners) listener();
}

/** Hears every ask, one made before it listened included; returns the function that stops. */
export function onTimetableRequested(listener: () => void): () => void {
  listeners.add(listener);
  if (waiting) {
    waiting = false;
    listener();
  }
  return () => {
    listeners.delete(listener);
  };
}

/** Opens the Timetable screen at every ask while `ready` (signed in, say). */
export function useTimetableRequests(ready: boolean): void {
  const navigate = useNavigate();
  useEffect(() => {
    if (!ready) return;
    return onTimetableRequested(() => {
      void navigate(TIMETABLE_PATH);
    });
  }, [ready, navigate]);
}
