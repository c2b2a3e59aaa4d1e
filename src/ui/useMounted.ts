import { useCallback, useEffect, useRef } from 'react';

/** A function that tells whether the screen that made it is still on screen. */
export type IsMounted = () => boolean;

/** True from mount until unmount; stays usable in callbacks that outlive the screen. */
export function useMounted(): IsMounted {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
