/**
 * The device's local storage, or null where there is none: Node has no
 * `localStorage`, and a browser with storage switched off throws on reading
 * it. Then nothing remembered outlives the run.
 */
export function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch (error: unknown) {
    console.debug('Local storage is unavailable:', error);
    return null;
  }
}
