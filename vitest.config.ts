import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

import { testWorkers } from './tests/helpers/env.ts';

// Five suites (and the screenshots, by hand): pure and component tests; checks of what the builds make (the
// web bundle, the Android and iOS projects), which need no emulator; the dev
// and test tooling, run as real processes on emulators of their own; store and
// rules tests on the real emulators; end-to-end tests in Chromium against the
// production build. Files run side by side in every suite: each system test
// file keeps to its own accounts or its own project on the shared emulators.
export default defineConfig({
  plugins: [react()],
  test: {
    maxWorkers: testWorkers(),
    reporters: ['default', './tests/setup/retries.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['tests/scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 240_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          include: ['tests/build/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'store',
          include: ['tests/store/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/setup/emulators.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/setup/emulators.ts', 'tests/setup/server.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll waits for what the page or the store settles into; with
          // files side by side a delivery can take seconds, not the default one.
          expect: { poll: { timeout: 10_000 } },
          // A real browser on real emulators now and then loses a delivery on a
          // loaded machine; one more try tells that from a fault, and every
          // test that needed it is listed after the run.
          retry: 1,
        },
      },
      {
        // Not part of the gate: pictures of every screen, sheet and dialog at
        // the phone and desktop sizes, for people to look at (`npm run shots`).
        extends: true,
        test: {
          name: 'shots',
          include: ['tests/shots/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/setup/emulators.ts', 'tests/setup/server.ts'],
          testTimeout: 240_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
