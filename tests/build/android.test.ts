// The Android project after `npx cap sync android`, as Android Studio would
// build it: the settings from the build reach the native files, release builds
// are locked down and shrunk, and every native plugin is wired in. Sync runs
// offline on a copy of the project, so the checkout's own android/ is never touched.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  ADMOB_META,
  REMINDER_BOOT_RECEIVER,
  REMINDER_PERMISSION,
  SETTINGS_RESOURCE,
} from '../../scripts/native-settings';
import { SHARE_FOLDER } from '../../src/platform/files/native';
import { IOS_FIRST_SCREEN } from '../../scripts/first-screen-page';
import {
  PLUGINS,
  SETTINGS_ENV,
  STAND_IN_WEB_SCREEN,
  cap,
  makeProject,
  root,
  sync,
} from '../helpers/nativeProject';

const HOOK = 'tsx scripts/native-settings.ts';

let project: string;
const android = (...path: string[]) => join(project, 'android', ...path);
const read = (...path: string[]) => readFileSync(android(...path), 'utf8');
const main = (...path: string[]) => read('app', 'src', 'main', ...path);

beforeAll(async () => {
  project = makeProject('rollwise-android-', ['android']);
  await sync(project, 'android', SETTINGS_ENV);
}, 60_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the synced Android project', () => {
  it('draws the web’s first screen, and leaves the iOS app’s out', () => {
    expect(main('assets', 'public', 'index.html')).toContain(
      `<div id="root">${STAND_IN_WEB_SCREEN}</div>`,
    );
    expect(existsSync(android('app', 'src', 'main', 'assets', 'public', IOS_FIRST_SCREEN))).toBe(
      false,
    );
  });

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
    // Google everywhere, Apple for iOS's Sign in with Apple (Android shows no Apple control).
    expect(config.plugins?.FirebaseAuthentication).toEqual({
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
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

  it('targets and compiles against Android 16 with the Gradle plugin and wrapper of Capacitor 8', () => {
    const ext = Object.fromEntries(
      [...read('variables.gradle').matchAll(/^\s*(\w+)\s*=\s*'?([^'\n]+?)'?\s*$/gm)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    expect(ext).toMatchObject({
      compileSdkVersion: '36',
      targetSdkVersion: '36',
      minSdkVersion: '24',
    });
    const app = read('app', 'build.gradle');
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    expect(app).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
    expect(read('build.gradle')).toMatch(
      /classpath 'com\.android\.tools\.build:gradle:8\.13\.\d+'/,
    );
    expect(read('gradle', 'wrapper', 'gradle-wrapper.properties')).toMatch(
      /distributionUrl=.*\/gradle-8\.14\.3-all\.zip$/m,
    );
    // Capacitor's own library builds against the same SDK the app targets.
    const library = readFileSync(
      join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'),
      'utf8',
    );
    expect(library).toMatch(
      /compileSdk[ =]+project\.hasProperty\('compileSdkVersion'\) \? rootProject\.ext\.compileSdkVersion : 36/,
    );
  });

  it('draws edge to edge with light bar icons, and leaves back to the system at start', () => {
    const config = JSON.parse(main('assets', 'capacitor.config.json')) as {
      plugins?: {
        SystemBars?: { insetsHandling?: string; style?: string };
        App?: { disableBackButtonHandler?: boolean };
      };
    };
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
    // Predictive back leaves the home screen until the app switches its handler on.
    expect(config.plugins?.App?.disableBackButtonHandler).toBe(true);
    expect(readFileSync(join(root, 'index.html'), 'utf8')).toMatch(
      /<meta name="viewport" content="[^"]*viewport-fit=cover/,
    );
  });

  it('holds the web build as the WebView serves it', () => {
    const copied = (file: string) =>
      readFileSync(android('app/src/main/assets/public', file), 'utf8');
    expect(copied('index.html')).toBe(readFileSync(join(project, 'dist', 'index.html'), 'utf8'));
    expect(copied('assets/app-0123abcd.js')).toBe('export {};');
  });
});

describe('the Android release build', () => {
  /** The body of a block such as `release { … }`, braces balanced. */
  function block(text: string, name: string): string {
    const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
    if (!start) return '';
    let depth = 0;
    for (let i = start.index + start[0].length - 1; i < text.length; i++) {
      if (text[i] === '{') depth++;
      if (text[i] === '}' && --depth === 0) return text.slice(start.index, i + 1);
    }
    return '';
  }

  it('is shrunk by R8 with the keep rules of its libraries and its own', () => {
    const gradle = read('app', 'build.gradle');
    const release = block(block(gradle, 'buildTypes'), 'release');
    expect(release).toMatch(/^\s*minifyEnabled\s+true\s*$/m);
    expect(release).toMatch(/^\s*shrinkResources\s+true\s*$/m);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    expect(release).toContain("'proguard-rules.pro'");
    // Sync still wires the plugins into this file's build.
    expect(gradle).toMatch(/^apply from: 'capacitor\.build\.gradle'$/m);
    // Capacitor's own rules keep every plugin class the bridge loads by name.
    const capacitorGradle = readFileSync(
      join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'),
      'utf8',
    );
    expect(capacitorGradle).toMatch(/consumerProguardFiles\s+'proguard-rules\.pro'/);
    expect(
      readFileSync(
        join(root, 'node_modules/@capacitor/android/capacitor/proguard-rules.pro'),
        'utf8',
      ),
    ).toContain('-keep public class * extends com.getcapacitor.Plugin');
    expect(read('app', 'proguard-rules.pro')).toMatch(
      /-if class androidx\.credentials\.CredentialManager\s+-keep class androidx\.credentials\.playservices\.\*\* \{/,
    );
  });

  it('may notify, restarts the reminders after a reboot, and asks for no exact alarm', () => {
    const manifest = main('AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
    expect(permissions).toContainEqual(expect.stringContaining(`"${REMINDER_PERMISSION}"`));
    expect(permissions).toContainEqual(
      expect.stringContaining('"android.permission.RECEIVE_BOOT_COMPLETED"'),
    );
    // The plugin asks for exact alarms; the merge takes that out.
    const exact = permissions.filter((p) => p.includes('SCHEDULE_EXACT_ALARM'));
    expect(exact).toEqual([expect.stringContaining('tools:node="remove"')]);
    expect(permissions.some((p) => p.includes('USE_EXACT_ALARM'))).toBe(false);
    const receiver = new RegExp(
      `<receiver\\s+android:name="${REMINDER_BOOT_RECEIVER.replace(/\./g, '\\.')}"[\\s\\S]*?</receiver>`,
    ).exec(manifest)?.[0];
    expect(receiver, 'the boot receiver').toBeDefined();
    expect(receiver).toContain('android:exported="false"');
    expect(receiver).toContain('<action android:name="android.intent.action.BOOT_COMPLETED" />');
    // The receiver is the plugin's own class, which the plugin's library brings.
    const plugin = readFileSync(
      join(
        root,
        'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    expect(plugin).toContain(`android:name="${REMINDER_BOOT_RECEIVER}"`);
  });

  it("shares only the export folder of the app's cache through its FileProvider", () => {
    const manifest = main('AndroidManifest.xml');
    const providers = manifest.match(/<provider\b[\s\S]*?<\/provider>/g) ?? [];
    expect(providers).toHaveLength(1);
    const provider = providers[0]!;
    // The share plugin asks for the provider under this authority.
    expect(provider).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('android:grantUriPermissions="true"');
    expect(provider).toContain('android:resource="@xml/file_paths"');
    const paths = main('res', 'xml', 'file_paths.xml');
    expect([...paths.matchAll(/<([\w-]+-path)\b[^>]*>/g)].map((m) => m[0])).toEqual([
      `<cache-path name="exports" path="${SHARE_FOLDER}/" />`,
    ]);
  });
});

describe('a sync whose native settings cannot be written', () => {
  let broken: string;
  beforeAll(() => {
    broken = makeProject('rollwise-android-broken-', ['android']);
  });
  afterAll(() => {
    if (broken) rmSync(broken, { recursive: true, force: true });
  });

  it.each<[string, Record<string, string>, () => void, RegExp]>([
    [
      'without the settings of a real Firebase project',
      { VITE_ADMOB_APP_ID: SETTINGS_ENV.VITE_ADMOB_APP_ID },
      () => undefined,
      /A production build needs a Firebase project: set VITE_FIREBASE_API_KEY/,
    ],
    [
      'with a malformed AdMob id',
      { ...SETTINGS_ENV, VITE_ADMOB_APP_ID: 'ca-app-pub-123/456' },
      () => undefined,
      /VITE_ADMOB_APP_ID must look like ca-app-pub-N~N/,
    ],
    [
      'when the settings file cannot be written',
      SETTINGS_ENV,
      // A folder where the file goes: the write fails as on a read-only disk.
      () => mkdirSync(join(broken, 'android', SETTINGS_RESOURCE), { recursive: true }),
      /EISDIR/,
    ],
  ])(
    'fails with a sentence and a non-zero exit %s',
    async (_when, settings, breakIt, reason) => {
      rmSync(join(broken, 'android', SETTINGS_RESOURCE), { recursive: true, force: true });
      breakIt();
      const run = await cap(broken, ['sync', 'android'], settings);
      expect(run.code).not.toBe(0);
      expect(run.output).toContain(
        'The native settings could not be written, so the native build would be broken.',
      );
      expect(run.output).toMatch(reason);
      expect(run.output).not.toMatch(/Sync finished/);
    },
    60_000,
  );

  it.each([
    [REMINDER_PERMISSION, /lost android\.permission\.POST_NOTIFICATIONS; Android 13/],
    [
      REMINDER_BOOT_RECEIVER,
      /lost com\.capacitorjs\.plugins\.localnotifications\.LocalNotificationRestoreReceiver/,
    ],
  ])(
    'fails when the manifest lost %s',
    async (name, reason) => {
      const manifest = join(broken, 'android', 'app/src/main/AndroidManifest.xml');
      const original = readFileSync(manifest, 'utf8');
      writeFileSync(manifest, original.replaceAll(`android:name="${name}"`, 'android:name="x.Y"'));
      try {
        const run = await cap(broken, ['sync', 'android'], SETTINGS_ENV);
        expect(run.code).not.toBe(0);
        expect(run.output).toMatch(reason);
      } finally {
        writeFileSync(manifest, original);
      }
    },
    60_000,
  );

  it('fails when the manifest lost the AdMob reference', async () => {
    const manifest = join(broken, 'android', 'app/src/main/AndroidManifest.xml');
    const original = readFileSync(manifest, 'utf8');
    writeFileSync(manifest, original.replace(ADMOB_META, 'com.example.SOMETHING_ELSE'));
    try {
      const run = await cap(broken, ['sync', 'android'], SETTINGS_ENV);
      expect(run.code).not.toBe(0);
      expect(run.output).toMatch(
        /lost its com\.google\.android\.gms\.ads\.APPLICATION_ID meta-data/,
      );
    } finally {
      writeFileSync(manifest, original);
    }
  }, 60_000);
});

describe('the checkout', () => {
  it('writes the native settings before every cap sync and after every cap copy', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts?: Record<string, string>;
    };
    // Before sync, because Capacitor stops a sync on a failed sync:before hook
    // but only logs a failed copy hook and carries on.
    expect(pkg.scripts?.['capacitor:sync:before']).toBe(HOOK);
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
