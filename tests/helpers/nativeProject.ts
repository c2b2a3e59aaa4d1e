// A throw-away copy of the checkout's native projects, on which `npx cap sync`
// runs offline as a developer would run it: the checkout's own android/ and
// ios/ are never touched. Only what git commits is copied; every generated
// and git-ignored part is left behind for sync to make.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IOS_FIRST_SCREEN } from '../../scripts/first-screen-page';

export const root = process.cwd();
const bin = join(root, 'node_modules', '.bin');

/** A real project's settings, with AdMob ids that are nobody's default. */
export const SETTINGS_ENV = {
  VITE_USE_EMULATORS: 'false',
  VITE_FIREBASE_API_KEY: 'AIzaSyFakeKeyForTheNativeCheck0000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'rollwise-native-check.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'rollwise-native-check',
  VITE_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~2468013579',
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1357924680',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~9753102468',
  VITE_ADMOB_IOS_BANNER_ID: 'ca-app-pub-1234567890123456/8642097531',
};

export const PLUGINS = [
  ['@capacitor-community/admob', 'capacitor-community-admob'],
  ['@capacitor-firebase/authentication', 'capacitor-firebase-authentication'],
  ['@capacitor/app', 'capacitor-app'],
  ['@capacitor/browser', 'capacitor-browser'],
  ['@capacitor/filesystem', 'capacitor-filesystem'],
  ['@capacitor/local-notifications', 'capacitor-local-notifications'],
  ['@capacitor/share', 'capacitor-share'],
  ['@capacitor/toast', 'capacitor-toast'],
] as const;

/** The files git holds under a folder of the checkout, tracked or about to be added. */
function committedFiles(folder: string): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', folder],
    { cwd: root, encoding: 'utf8' },
  );
  return out.split('\0').filter((path) => path !== '');
}

export const STAND_IN_WEB_SCREEN = '<main>Sign in with Google</main>';
export const STAND_IN_IOS_SCREEN = '<main>Sign in with Google, Sign in with Apple</main>';
const STAND_IN_PAGE = `<!doctype html><title>Rollwise</title><body><div id="root">${STAND_IN_WEB_SCREEN}</div></body>`;

/** A project with package.json, the config, the settings code and a stand-in web build. */
export function makeProject(prefix: string, platforms: readonly ('android' | 'ios')[]): string {
  const project = mkdtempSync(join(tmpdir(), prefix));
  cpSync(join(root, 'package.json'), join(project, 'package.json'));
  for (const file of [
    'capacitor.config.ts',
    'scripts/native-settings.ts',
    'scripts/first-screen-page.ts',
    'src/settings.ts',
  ]) {
    mkdirSync(join(project, file, '..'), { recursive: true });
    cpSync(join(root, file), join(project, file));
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  for (const platform of platforms) {
    for (const file of committedFiles(platform)) {
      mkdirSync(join(project, file, '..'), { recursive: true });
      cpSync(join(root, file), join(project, file));
    }
  }
  // The web bundle itself is checked in bundle.test.ts; this one has a first
  // screen for the web and one for the iOS app, as the build writes them.
  mkdirSync(join(project, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(project, 'dist', 'index.html'), STAND_IN_PAGE);
  writeFileSync(join(project, 'dist', IOS_FIRST_SCREEN), STAND_IN_IOS_SCREEN);
  writeFileSync(join(project, 'dist', 'assets', 'app-0123abcd.js'), 'export {};');
  return project;
}

/** This checkout's environment without any VITE_ setting of its own (the gate sets some). */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !key.startsWith('VITE_') && !key.startsWith('CAPACITOR_'),
    ),
  );
}

export type Run = { code: number | null; output: string };

/** Runs `cap <args>` in the project with exactly these VITE_ settings. */
export function cap(project: string, args: string[], settings: Record<string, string>) {
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(join(bin, 'cap'), args, {
      cwd: project,
      env: { ...cleanEnv(), ...settings, PATH: `${bin}:${process.env.PATH ?? ''}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** `cap sync <platform>` that must succeed. */
export async function sync(project: string, platform: string, settings: Record<string, string>) {
  const run = await cap(project, ['sync', platform], settings);
  if (run.code !== 0) throw new Error(`cap sync ${platform} exited ${run.code}:\n${run.output}`);
  return run.output;
}
