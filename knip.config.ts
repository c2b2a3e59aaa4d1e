import type { KnipConfig } from 'knip';

// vite.config.ts checks the build settings when loaded; an emulator build needs none.
process.env.VITE_USE_EMULATORS ??= 'true';

// Stylesheets name packages in url(...) and @import; knip reads them as imports.
const cssImports = (text: string): string =>
  [...text.matchAll(/(?:@import\s+|url\()\s*['"]?(@?[\w@][^'")\s]*)/g)]
    .map(([, specifier]) => specifier)
    .filter((specifier): specifier is string => !!specifier && !specifier.startsWith('data:'))
    .filter((specifier) => !specifier.startsWith('.') && !specifier.startsWith('/'))
    .map((specifier) => `import '${specifier}';`)
    .join('\n');

const config: KnipConfig = {
  entry: [
    // The page's first script, a build entry of its own named in vite.config.ts.
    'src/boot.ts!',
    // Run by hand; every other script is an npm script's.
    'scripts/make-blank.ts',
    // Started by path, under each emulator, by scripts/supervised.ts.
    'scripts/watchdog.ts',
    'bench/baseline/vite.config.ts',
    // The floor pages, each loaded by its own .html page.
    'bench/baseline/*.{ts,tsx}',
  ],
  // The app's own files (marked !) are what `knip --production` judges, without the tests;
  // the scripts and the bench are tools around it.
  project: ['src/**/*.{ts,tsx,css}!', 'scripts/**/*.ts', 'bench/**/*.{ts,tsx}', 'tests/**/*.ts'],
  compilers: { css: cssImports },
  // A module's helpers exported for its tests count as used where the module uses them.
  ignoreExportsUsedInFile: true,
  ignoreBinaries: ['java'],
  // firebase-tools is started by path (node_modules/.bin/firebase) in scripts/emulator-lib.ts;
  // axe-core's file is read by path into the page in tests/helpers/axe.ts.
  ignoreDependencies: ['firebase-tools', 'axe-core'],
};

export default config;
