// The floor pages, built like the app (same React plugin and target) so that
// what they load differs from the app's start only by what the app adds.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

/** Each floor page, by the name its address carries. */
export const FLOOR_PAGES = ['index', 'physical', 'composite', 'mark', 'raw', 'rows'] as const;

export default defineConfig({
  root: here,
  // Vite's own .env lookup must not pick up the app's settings from the project root.
  envDir: here,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    sourcemap: false,
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(FLOOR_PAGES.map((page) => [page, join(here, `${page}.html`)])),
    },
  },
  preview: { host: '127.0.0.1' },
});
