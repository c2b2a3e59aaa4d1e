/**
 * Starts a request whose outcome the app deliberately does not look at (a
 * profile write, a sign-out, an ad start). The failure is logged for
 * developers, never shown, and never surfaces as an unhandled rejection.
 */
export function leaveAlone(request: Promise<unknown>, what: string): void {
  request.catch((error: unknown) => {
    console.debug(`${what} failed:`, error);
  });
}
