import { useState } from 'react';

import { useMounted } from '../../ui/useMounted';

/**
 * Passes on only what the most recently started read delivered: null when it
 * failed. Reads may overlap, so an earlier one that answers late is dropped,
 * and so is every answer that arrives while `isOpen` says the screen has gone.
 */
export function latestOnly<T>(
  show: (value: T | null) => void,
  isOpen: () => boolean,
  what: string,
): (read: Promise<T>) => void {
  let latest = 0;
  return (read) => {
    const serial = ++latest;
    const current = () => isOpen() && serial === latest;
    read.then(
      (value) => {
        if (current()) show(value);
      },
      (error: unknown) => {
        // A failed read is not reported; with nothing to show, the screen waits.
        console.debug(`${what} failed:`, error);
        if (current()) show(null);
      },
    );
  };
}

export type LatestRead<T> = {
  /** The latest read's result; null while none has arrived or when the latest one failed. */
  shown: T | null;
  /** Makes `read` the latest read. The previous result stays shown until it answers. */
  start: (read: Promise<T>) => void;
};

/** The result of a screen's latest read, as `latestOnly` lets it through. */
export function useLatestRead<T>(what: string): LatestRead<T> {
  const [shown, setShown] = useState<T | null>(null);
  const isMounted = useMounted();
  const [start] = useState(() => latestOnly<T>(setShown, isMounted, what));
  return { shown, start };
}
