import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that returns `value` as of the last commit, for event
 * handlers, timers and promises that run after the render they were made in.
 * React's effect events would do the same but may be called only from
 * effects, and these readers are not.
 */
export function useLatest<T>(value: T): () => T {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return useCallback(() => latest.current, []);
}
