// Carries the build settings into the native Android project, so that the
// phone's own code (the AdMob SDK reads its application id from the manifest
// before any web code runs) sees the same values as the web bundle. Runs after
// every `npx cap copy` / `npx cap sync` (the capacitor:copy:after hook), or by
// hand: `npx tsx scripts/native-settings.ts [--mode production]`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

import { parseSettings, type Settings } from '../src/settings';

export const ADMOB_META = 'com.google.android.gms.ads.APPLICATION_ID';
/** Git-ignored: it changes with each developer's .env. */
export const SETTINGS_RESOURCE = 'app/src/main/res/values/build_settings.xml';
const MANIFEST = 'app/src/main/AndroidManifest.xml';

/** The settings as `vite build --mode <mode>` reads and checks them. */
export function readBuildSettings(root: string, mode: string): Settings {
  return parseSettings(loadEnv(mode, root, 'VITE_'), mode === 'production');
}

const xmlText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function writeNativeSettings(androidDir: string, settings: Settings): void {
  const manifest = readFileSync(join(androidDir, MANIFEST), 'utf8');
  // The manifest is committed with the reference; the value lives in the resource.
  if (!manifest.includes(`android:name="${ADMOB_META}"`)) {
    throw new Error(`${MANIFEST} lost its ${ADMOB_META} meta-data; AdMob would crash the app.`);
  }
  const file = join(androidDir, SETTINGS_RESOURCE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- Written by scripts/native-settings.ts from the VITE_* build settings; do not edit. -->',
      '<resources>',
      `    <string name="admob_app_id" translatable="false">${xmlText(settings.admobAppId)}</string>`,
      '</resources>',
      '',
    ].join('\n'),
  );
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  const flag = process.argv.indexOf('--mode');
  const mode = flag >= 0 ? (process.argv[flag + 1] ?? 'production') : 'production';
  const android = join(root, 'android');
  if (!existsSync(android)) return;
  writeNativeSettings(android, readBuildSettings(root, mode));
  console.log(`Native settings written to android/${SETTINGS_RESOURCE}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error: unknown) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
