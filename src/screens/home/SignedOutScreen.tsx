import { TitleBar } from '../../ui/TitleBar';
import { SignedOutView, type SignedOutProps } from './SignedOutView';
import './SignedOutScreen.css';

/**
 * The home screen as a signed-out student sees it: the title bar and the
 * sign-in card. It is the app's first screen, so it is drawn with plain
 * elements: the build renders it into index.html (see scripts/first-screen.ts),
 * and the page shows it before any script has run; React then draws the same
 * markup in its place. The signed-in screen draws its own title bar in the
 * same place.
 */
export function SignedOutScreen(props: SignedOutProps) {
  return (
    <div className="rw-first-screen">
      <TitleBar title="Tallora" centered />
      <main className="rw-first-content">
        <SignedOutView {...props} />
      </main>
    </div>
  );
}
