// The app's addresses: the home screen, and the logs screen pushed over it.
export const HOME_PATH = '/';
export const LOGS_PATH = '/logs';

/** The address without the trailing slashes a typed address may carry. */
export function screenPath(pathname: string): string {
  return pathname.replace(/\/+$/, '') || '/';
}

export function isLogsPath(pathname: string): boolean {
  return screenPath(pathname) === LOGS_PATH;
}
