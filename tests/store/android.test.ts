// The Android project after `npx cap sync android`, as Android Studio would
// build it: the settings from the build reach the native files, release builds
// are locked down, and every native plugin is wired in. Sync runs offline on a
// copy of the project, so the checkout's own android/ is never touched.
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ADMOB_META, SETTINGS_RESOURCE } from '../../scripts/native-settings';

const root = process.cwd();
const HOOK = 'tsx scripts/native-settings.ts';

/** A real project's settings, with an AdMob id that is nobody's default. */
const SETTINGS_ENV = {
  VITE_USE_EMULATORS: 'false',
  VITE_FIREBASE_API_KEY: 'AIzaSyFakeKeyForTheAndroidCheck000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'rollwise-android-check.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'rollwise-android-check',
  VITE_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~2468013579',
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1357924680',
};

const PLUGINS = [
  ['@capacitor-community/admob', 'capacitor-community-admob'],
  ['@capacitor-firebase/authentication', 'capacitor-firebase-authentication'],
  ['@capacitor/app', 'capacitor-app'],
  ['@capacitor/browser', 'capacitor-browser'],
  ['@capacitor/filesystem', 'capacitor-filesystem'],
  ['@capacitor/share', 'capacitor-share'],
  ['@capacitor/toast', 'capacitor-toast'],
] as const;

let project: string;
const android = (...path: string[]) => join(project, 'android', ...path);
const read = (...path: string[]) => readFileSync(android(...path), 'utf8');
const main = (...path: string[]) => read('app', 'src', 'main', ...path);

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')}:\n${output}`)),
    );
  });
}

/** This checkout's environment without any VITE_ setting of its own (the gate sets some). */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')),
  );
}

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'rollwise-android-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  // The copy runs the native-settings step the way package.json will.
  pkg.scripts = { ...pkg.scripts, 'capacitor:copy:after': HOOK };
  writeFileSync(join(project, 'package.json'), JSON.stringify(pkg));
  for (const file of ['capacitor.config.ts', 'scripts/native-settings.ts', 'src/settings.ts']) {
    mkdirSync(join(project, file, '..'), { recursive: true });
    cpSync(join(root, file), join(project, file));
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // Generated and git-ignored parts are left behind: sync must make them.
  const generated = [
    'app/src/main/assets/public',
    'app/src/main/assets/capacitor.config.json',
    'app/src/main/assets/capacitor.plugins.json',
    'capacitor-cordova-android-plugins',
    SETTINGS_RESOURCE,
  ];
  cpSync(join(root, 'android'), join(project, 'android'), {
    recursive: true,
    filter: (from) => {
      const path = relative(join(root, 'android'), from).split('\\').join('/');
      return !/(^|\/)(build|\.gradle)(\/|$)/.test(path) && !generated.includes(path);
    },
  });
  // A stand-in web build: the web bundle itself is checked in bundle.test.ts.
  mkdirSync(join(project, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(project, 'dist', 'index.html'), '<!doctype html><title>Rollwise</title>');
  writeFileSync(join(project, 'dist', 'assets', 'app-0123abcd.js'), 'export {};');

  const cap = join(root, 'node_modules', '.bin', 'cap');
  await run(cap, ['sync', 'android'], project, {
    ...cleanEnv(),
    ...SETTINGS_ENV,
    PATH: `${join(root, 'node_modules', '.bin')}:${process.env.PATH ?? ''}`,
  });
}, 60_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the synced Android project', () => {
  it('carries the AdMob application id of the build settings', () => {
    const manifest = main('AndroidManifest.xml');
    const meta = new RegExp(
      `<meta-data\\s+android:name="${ADMOB_META.replace(/\./g, '\\.')}"\\s+android:value="@string/(\\w+)"`,
    ).exec(manifest);
    expect(meta, 'the AdMob meta-data').not.toBeNull();
    const resource = read(SETTINGS_RESOURCE);
    const value = new RegExp(`<string name="${meta![1]}"[^>]*>([^<]+)</string>`).exec(resource);
    expect(value?.[1]).toBe(SETTINGS_ENV.VITE_ADMOB_APP_ID);
  });

  it('keeps its data out of backups and its traffic encrypted', () => {
    const manifest = main('AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:usesCleartextTraffic="false"');
    expect(application).not.toContain('android:debuggable');
    const config = /android:networkSecurityConfig="@xml\/(\w+)"/.exec(application)?.[1];
    expect(config).toBeTruthy();
    const security = main('res', 'xml', `${config}.xml`);
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
    // A release build takes resources from main and release only.
    expect(existsSync(android('app', 'src', 'release'))).toBe(false);
  });

  it('lets the WebView neither be debugged in a release nor wander off the app', () => {
    const config = JSON.parse(main('assets', 'capacitor.config.json')) as {
      appId: string;
      appName: string;
      server?: {
        url?: string;
        cleartext?: boolean;
        allowNavigation?: string[];
        androidScheme?: string;
      };
      android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
      plugins?: { FirebaseAuthentication?: { skipNativeAuth?: boolean; providers?: string[] } };
    };
    expect(config).toMatchObject({ appId: 'app.rollwise', appName: 'Rollwise' });
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.server?.url).toBeUndefined(); // a live-reload address must never ship
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.plugins?.FirebaseAuthentication).toEqual({
      skipNativeAuth: true,
      providers: ['google.com'],
    });
  });

  it('registers every native plugin with Capacitor and Gradle', () => {
    const registered = JSON.parse(main('assets', 'capacitor.plugins.json')) as { pkg: string }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual(PLUGINS.map(([pkg]) => pkg).sort());
    const settings = read('capacitor.settings.gradle');
    const build = read('app', 'capacitor.build.gradle');
    for (const [pkg, gradle] of PLUGINS) {
      expect(settings, pkg).toContain(`include ':${gradle}'`);
      const dir = new RegExp(
        `project\\(':${gradle}'\\)\\.projectDir = new File\\('([^']+)'\\)`,
      ).exec(settings)?.[1];
      expect(dir, pkg).toMatch(new RegExp(`node_modules/${pkg}/android$`));
      expect(existsSync(join(android(), dir!, 'build.gradle')), pkg).toBe(true);
      expect(build, pkg).toContain(`implementation project(':${gradle}')`);
    }
    // Google sign-in is compiled into the Firebase plugin only when asked for.
    expect(read('variables.gradle')).toMatch(/^\s*rgcfaIncludeGoogle\s*=\s*true\s*$/m);
  });

  it('holds the web build as the WebView serves it', () => {
    const copied = (file: string) =>
      readFileSync(android('app/src/main/assets/public', file), 'utf8');
    expect(copied('index.html')).toBe(readFileSync(join(project, 'dist', 'index.html'), 'utf8'));
    expect(copied('assets/app-0123abcd.js')).toBe('export {};');
  });
});

describe('the checkout', () => {
  it('runs the native settings after every cap copy and sync', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts?: Record<string, string>;
    };
    expect(pkg.scripts?.['capacitor:copy:after']).toBe(HOOK);
  });

  it('never commits a google-services.json or the written settings', () => {
    const ignored = (path: string) => {
      try {
        execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
        return true;
      } catch {
        return false;
      }
    };
    expect(ignored('android/app/google-services.json')).toBe(true);
    expect(ignored(`android/${SETTINGS_RESOURCE}`)).toBe(true);
    expect(ignored('android/app/src/main/AndroidManifest.xml')).toBe(false);
  });
});
