/**
 * The string `code` that Firebase errors (`auth/…`, `permission-denied`) and
 * Node's system errors (`ENOENT`, `ESRCH`) carry, or undefined for any other value.
 */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}
