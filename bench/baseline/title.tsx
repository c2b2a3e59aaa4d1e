// The smallest page with the app's kind of title bar: React alone drawing a
// Material title bar of plain elements. Its start cost is the floor for the
// app's signed-out start.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { TitleBar } from './TitleBar';

const root = document.getElementById('root');
if (!root) throw new Error('The baseline page lost its #root element');
createRoot(root).render(
  <StrictMode>
    <div className="app">
      <TitleBar />
    </div>
  </StrictMode>,
);
