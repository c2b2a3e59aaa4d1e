// The smallest page of the app's kind: one Material title bar in plain React.
// Its start cost is the floor for the app's signed-out start.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { FloorPage } from './titleBar';

const root = document.getElementById('root');
if (!root) throw new Error('The baseline page lost its #root element');
createRoot(root).render(
  <StrictMode>
    <FloorPage />
  </StrictMode>,
);
