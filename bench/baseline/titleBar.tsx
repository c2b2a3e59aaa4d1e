// The title bar the floor pages draw: the elements and styles of a Material
// title bar, in plain React, as the app draws its own.
import type { ReactNode } from 'react';

const BAR = {
  position: 'relative',
  zIndex: 10,
  background: '#222831',
  color: '#eeeeee',
  boxShadow:
    '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)',
} as const;
const TITLE = {
  display: 'flex',
  alignItems: 'center',
  height: 56,
  margin: 0,
  padding: '0 20px',
  fontSize: 20,
  fontWeight: 500,
} as const;

export function FloorPage({ children }: { children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <header style={BAR}>
        <h1 style={TITLE}>Rollwise</h1>
      </header>
      <main style={{ flex: 1, overflowY: 'auto' }}>{children}</main>
    </div>
  );
}
