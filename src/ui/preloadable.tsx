import { lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code loads on first use or when `load` fetches it ahead,
 * and which renders without suspending once the code is there. React holds a
 * suspended view back for a while before revealing it, a wait that a screen
 * fetched in advance should not pay. Still loading, it suspends as `lazy` does.
 */
export function preloadable<P extends object>(
  fetchModule: () => Promise<{ default: ComponentType<P> }>,
) {
  let loaded: ComponentType<P> | undefined;
  const load = () =>
    fetchModule().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(load);
  function Preloaded(props: P) {
    // Chosen once per mount, so the arrival of the code never remounts it.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { load, Component: Preloaded };
}
