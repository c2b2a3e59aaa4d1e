// The first screen's place in the page, shared by the build, which writes the
// page, and the native projects' copy step, which gives the iOS app its own.

/**
 * The iOS app's first screen, beside the web's in the build: it has Sign in
 * with Apple below the Google card, which the web and Android never show. The
 * iOS copy of the app puts it in its index.html (scripts/native-settings.ts).
 */
export const IOS_FIRST_SCREEN = 'first-screen-ios.html';

const ROOT_WITH_SCREEN = /<div id="root">[\s\S]*?<\/div>(\s*<\/body>)/;

/** The page with `markup` as its first screen in place of the one it has. */
export function withFirstScreen(html: string, markup: string): string {
  if (!ROOT_WITH_SCREEN.test(html)) throw new Error('The page has no #root before its </body>');
  return html.replace(
    ROOT_WITH_SCREEN,
    (_root, end: string) => `<div id="root">${markup}</div>${end}`,
  );
}
