import { useEffect, useRef } from 'react';

/**
 * Calls `run` as an overlay's content leaves the page, once its closing has
 * played, in the frame after the one in which the focus goes back to where
 * it came from: what runs next (a bar, another dialog) takes over from there.
 */
export function AfterClose({ run }: { run: () => void }) {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => () => void requestAnimationFrame(() => latest.current()), []);
  return null;
}
