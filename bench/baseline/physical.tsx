// The physical floor of the signed-out start: React alone drawing the same
// markup (a title bar, the round sign-in card, the privacy chip) with plain
// elements and a few lines of CSS, no toolkit, no fonts to fetch.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import './physical.css';

const root = document.getElementById('root');
if (!root) throw new Error('The physical floor page lost its #root element');
createRoot(root).render(
  <StrictMode>
    <header className="bar">
      <h1>Tallora</h1>
    </header>
    <main className="signed-out">
      <button type="button" className="card" aria-label="Sign in with Google">
        G
      </button>
      <button type="button" className="chip">
        Privacy Policy
      </button>
    </main>
  </StrictMode>,
);
