import { SignedOutView, type SignedOutProps } from './SignedOutView';
import './SignedOutScreen.css';

/**
 * The home screen as a signed-out student sees it: the title bar and the
 * sign-in card. It is the app's first screen, so it is drawn with plain
 * elements: the build renders it into index.html (see scripts/first-screen.ts),
 * and the page shows it before any script has run; React then draws the same
 * markup in its place. The title bar looks like the toolkit's, which the
 * signed-in screen draws in the same place.
 */
export function SignedOutScreen(props: SignedOutProps) {
  return (
    <div className="rw-first-screen">
      <header className="rw-titlebar">
        <h1 className="rw-titlebar-title">Tallora</h1>
      </header>
      <main className="rw-first-content">
        <SignedOutView {...props} />
      </main>
    </div>
  );
}
