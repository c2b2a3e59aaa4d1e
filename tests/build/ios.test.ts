// The iOS project after `npx cap sync ios`, as Xcode on a Mac would build it:
// the app's id and name, the AdMob app id and Google Sign-In's URL scheme from
// the build settings, the tracking prompt's text and the ad networks' ids,
// every plugin as a Swift package (the Firebase one with Google Sign-In compiled
// in and its Facebook SDK left out). Sync runs offline on a copy of the project (Swift packages are fetched
// only by Xcode), so the checkout's ios/ is never touched.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse as parsePlist } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  GOOGLE_SERVICE_PLIST,
  IOS_INFO_PLIST,
  IOS_SETTINGS,
  writeIosSettings,
} from '../../scripts/native-settings';
import { parseSettings } from '../../src/settings';
import { IOS_FIRST_SCREEN } from '../../scripts/first-screen-page';
import {
  PLUGINS,
  SETTINGS_ENV,
  STAND_IN_IOS_SCREEN,
  STAND_IN_WEB_SCREEN,
  cap,
  makeProject,
  root,
  sync,
} from '../helpers/nativeProject';

const REVERSED = 'com.googleusercontent.apps.123456789012-abcdefghijklmnop0123456789abcdef';

/** A Firebase iOS app config as the console hands it out, reduced to what the check reads. */
function googleServicePlist(reversed: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>CLIENT_ID</key>
\t<string>${reversed.split('.').reverse().join('.')}</string>
\t<key>REVERSED_CLIENT_ID</key>
\t<string>${reversed}</string>
\t<key>BUNDLE_ID</key>
\t<string>app.rollwise</string>
</dict>
</plist>
`;
}

let project: string;
const ios = (...path: string[]) => join(project, 'ios', ...path);
const read = (...path: string[]) => readFileSync(ios(...path), 'utf8');

/** The string value of a top-level key of the Info.plist. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** `NAME = value` lines of an xcconfig, following its #include lines. */
function xcconfig(path: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const include = /^#include\??\s+"([^"]+)"/.exec(line);
    if (include) Object.assign(values, xcconfig(join(path, '..', include[1]!)));
    const setting = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (setting) values[setting[1]!] = setting[2]!;
  }
  return values;
}

/** The build settings of the app target's Debug and Release configurations, with their base xcconfig. */
function targetConfigurations(): { name: string; base: Record<string, string>; body: string }[] {
  const pbx = read('App', 'App.xcodeproj', 'project.pbxproj');
  const blocks = pbx.split(/\n\t\t[0-9A-F]{24} \/\* (?=Debug|Release)/).slice(1);
  return blocks
    .filter((block) => block.includes('INFOPLIST_FILE = App/Info.plist;'))
    .map((block) => {
      const name = block.slice(0, block.indexOf(' '));
      const ref = /baseConfigurationReference = ([0-9A-F]{24})/.exec(block)?.[1];
      const path = ref
        ? new RegExp(`${ref} /\\* [^*]+ \\*/ = \\{[^}]*path = ([^;]+);`).exec(pbx)?.[1]
        : undefined;
      // Paths are relative to ios/App (SOURCE_ROOT).
      const base = path ? xcconfig(ios('App', path.replace(/"/g, ''))) : {};
      return { name, base, body: block.slice(0, block.indexOf('name = ')) };
    });
}

/** A value of the Info.plist as the build sees it, with $(VARIABLE) taken from the xcconfig. */
function built(value: string | undefined, settings: Record<string, string>): string | undefined {
  return value?.replace(/\$\((\w+)\)/g, (_all, name: string) => settings[name] ?? '');
}

beforeAll(async () => {
  project = makeProject('rollwise-ios-', ['ios']);
  writeFileSync(ios(GOOGLE_SERVICE_PLIST), googleServicePlist(REVERSED));
  await sync(project, 'ios', SETTINGS_ENV);
}, 60_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the synced iOS project', () => {
  it('draws the iOS app’s own first screen, with Sign in with Apple, as React then does', () => {
    expect(read('App', 'App', 'public', 'index.html')).toContain(
      `<div id="root">${STAND_IN_IOS_SCREEN}</div>`,
    );
    expect(existsSync(ios('App', 'App', 'public', IOS_FIRST_SCREEN))).toBe(false);
  });

  it('is the app of capacitor.config.ts, by id and name', () => {
    const configurations = targetConfigurations();
    expect(configurations.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const { body } of configurations) {
      expect(body).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = app\.rollwise;/);
    }
    expect(plistString(read(IOS_INFO_PLIST), 'CFBundleDisplayName')).toBe('Rollwise');
    const config = JSON.parse(read('App', 'App', 'capacitor.config.json')) as {
      appId: string;
      appName: string;
      server?: { url?: string };
      ios?: { webContentsDebuggingEnabled?: boolean };
    };
    expect(config).toMatchObject({ appId: 'app.rollwise', appName: 'Rollwise' });
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.server?.url).toBeUndefined();
  });

  it('carries the iOS AdMob app id and the URL scheme into Debug and Release builds', () => {
    const plist = read(IOS_INFO_PLIST);
    const urlSchemes = /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>/.exec(
      plist,
    )?.[1];
    for (const { name, base } of targetConfigurations()) {
      expect(built(plistString(plist, 'GADApplicationIdentifier'), base), name).toBe(
        SETTINGS_ENV.VITE_ADMOB_IOS_APP_ID,
      );
      expect(built(urlSchemes, base), name).toBe(REVERSED);
    }
    // The Firebase config is bundled with the app, where the plugin looks for it.
    const pbx = read('App', 'App.xcodeproj', 'project.pbxproj');
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1];
    expect(resources).toContain('GoogleService-Info.plist in Resources');
  });

  it('asks for tracking in a plain sentence and lists the ad networks Google gives', () => {
    const plist = read(IOS_INFO_PLIST);
    const why = plistString(plist, 'NSUserTrackingUsageDescription') ?? '';
    expect(why).toMatch(/^[A-Z][^$<]{40,}\.$/);
    const networks = [
      ...plist.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g),
    ].map((m) => m[1]);
    expect(networks[0]).toBe('cstr6suwn9.skadnetwork'); // Google's own
    expect(networks.length).toBeGreaterThanOrEqual(40);
    expect(new Set(networks).size).toBe(networks.length);
    for (const id of networks) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });

  it('builds every native plugin as a Swift package, without CocoaPods', () => {
    const manifest = read('App', 'CapApp-SPM', 'Package.swift');
    for (const [pkg] of PLUGINS) {
      const path = new RegExp(
        `\\.package\\(name: "(\\w+)", path: "([^"]+)"(?:, traits: [^)]*)?\\)`,
        'g',
      );
      const entry = [...manifest.matchAll(path)].find((m) => m[2]!.endsWith(`node_modules/${pkg}`));
      expect(entry, pkg).toBeDefined();
      expect(manifest, pkg).toContain(`.product(name: "${entry![1]}", package: "${entry![1]}")`);
      expect(existsSync(join(ios('App', 'CapApp-SPM'), entry![2]!, 'Package.swift')), pkg).toBe(
        true,
      );
    }
    expect(existsSync(ios('App', 'Podfile'))).toBe(false);
    // The web bundle, with the iOS app's own first screen.
    expect(read('App', 'App', 'public', 'index.html')).toBe(
      readFileSync(join(project, 'dist', 'index.html'), 'utf8').replace(
        STAND_IN_WEB_SCREEN,
        STAND_IN_IOS_SCREEN,
      ),
    );
  });

  it('compiles the Firebase plugin with Google Sign-In and without the Facebook SDK', () => {
    // The plugin's Swift package, as the synced app finds it, with the traits it is built with.
    const app = read('App', 'CapApp-SPM', 'Package.swift');
    const entry =
      /\.package\(name: "CapacitorFirebaseAuthentication", path: "([^"]+)"(?:, traits: \[([^\]]*)\])?\)/.exec(
        app,
      );
    expect(entry).not.toBeNull();
    // Listing traits replaces the plugin's defaults (Google and Facebook).
    expect(entry![2]).toBe('"Google"');
    // Traits need Swift tools 6.1 in the manifest that names them.
    const tools = /^\/\/ swift-tools-version: ?(\d+)\.(\d+)/.exec(app);
    expect(Number(tools?.[1]) * 100 + Number(tools?.[2])).toBeGreaterThanOrEqual(601);

    const plugin = join(ios('App', 'CapApp-SPM'), entry![1]!);
    const manifest = readFileSync(join(plugin, 'Package.swift'), 'utf8');
    expect(manifest).toMatch(/\.trait\(\s*name: "Google"/);
    // The plugin's own target, up to the next target or the end of the manifest.
    const target =
      /\.target\(\s*name: "FirebaseAuthenticationPlugin",[\s\S]*?(?=\.(?:test)?[tT]arget\(|swiftLanguageModes|$)/.exec(
        manifest,
      )?.[0] ?? '';
    expect(target).toMatch(
      /\.product\(name: "GoogleSignIn", package: "GoogleSignIn-iOS",\s*condition: \.when\(traits: \["Google"\]\)\)/,
    );
    expect(target).toContain('.define("RGCFA_INCLUDE_GOOGLE", .when(traits: ["Google"]))');
    // The handler is compiled out without that flag.
    const handler = readFileSync(
      join(plugin, 'ios', 'Plugin', 'Handlers', 'GoogleAuthProviderHandler.swift'),
      'utf8',
    );
    expect(handler).toContain('#if RGCFA_INCLUDE_GOOGLE\nimport GoogleSignIn\n#endif');
  });
});

describe('the iOS app target', () => {
  const pbx = () => read('App', 'App.xcodeproj', 'project.pbxproj');
  /** The names of the files of one of the app target's build phases. */
  const phase = (isa: string) =>
    [
      ...(
        new RegExp(`isa = ${isa};[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(pbx())?.[1] ?? ''
      ).matchAll(/\/\* (.+?) in \w+ \*\//g),
    ].map((m) => m[1]);

  it('runs on iOS 15 and later, as the Capacitor 8 packages need', () => {
    const targets = [...pbx().matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThanOrEqual(2);
    expect(new Set(targets)).toEqual(new Set(['15.0']));
    const manifest = read('App', 'CapApp-SPM', 'Package.swift');
    expect(manifest).toContain('platforms: [.iOS(.v15)]');
    expect(manifest).toMatch(/capacitor-swift-pm\.git", (?:exact|from): "8\./);
  });

  it('starts through the scene delegate that hands opened URLs to Capacitor', () => {
    expect(phase('PBXSourcesBuildPhase')).toEqual(['AppDelegate.swift', 'SceneDelegate.swift']);
    const info = parsePlist(read(IOS_INFO_PLIST)) as Record<string, unknown>;
    expect(JSON.stringify(info.UIApplicationSceneManifest)).toContain(
      '"UISceneDelegateClassName":"$(PRODUCT_MODULE_NAME).SceneDelegate"',
    );
    const scene = read('App', 'App', 'SceneDelegate.swift');
    // Google Sign-In comes back to the app through its URL scheme.
    expect(scene).toContain('SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)');
  });

  it('ships a privacy manifest of what the app itself collects, for its own use only', () => {
    expect(phase('PBXResourcesBuildPhase')).toContain('PrivacyInfo.xcprivacy');
    const manifest = parsePlist(read('App', 'App', 'PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyCollectedDataTypes: {
        NSPrivacyCollectedDataType: string;
        NSPrivacyCollectedDataTypeLinked: boolean;
        NSPrivacyCollectedDataTypeTracking: boolean;
        NSPrivacyCollectedDataTypePurposes: string[];
      }[];
      NSPrivacyAccessedAPITypes: unknown[];
    };
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(
      manifest.NSPrivacyCollectedDataTypes.map((type) => type.NSPrivacyCollectedDataType).sort(),
    ).toEqual([
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherUserContent',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    for (const type of manifest.NSPrivacyCollectedDataTypes) {
      expect(type, type.NSPrivacyCollectedDataType).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
    // The app's own Swift code calls no required-reason API.
    const swift = ['AppDelegate.swift', 'SceneDelegate.swift']
      .map((file) => read('App', 'App', file))
      .join('\n');
    expect(swift).not.toMatch(/UserDefaults|systemUptime|creationDate|volumeAvailableCapacity/);
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([]);
  });

  it('signs both configurations with the Sign in with Apple entitlement', () => {
    for (const { name, body } of targetConfigurations()) {
      const file = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(body)?.[1];
      expect(file, name).toBe('App/App.entitlements');
      const entitlements = parsePlist(read('App', file!)) as Record<string, unknown>;
      expect(entitlements['com.apple.developer.applesignin'], name).toEqual(['Default']);
    }
  });
});

describe('the iOS settings', () => {
  let dir: string;
  const settings = (env: Record<string, string>) =>
    parseSettings({ ...SETTINGS_ENV, ...env }, true);
  const written = () => xcconfig(join(dir, IOS_SETTINGS));

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'rollwise-ios-settings-'));
    mkdirSync(join(dir, 'App', 'App'), { recursive: true });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function layOut(plist: string | null) {
    writeFileSync(join(dir, IOS_INFO_PLIST), readFileSync(join(root, 'ios', IOS_INFO_PLIST)));
    rmSync(join(dir, GOOGLE_SERVICE_PLIST), { force: true });
    rmSync(join(dir, IOS_SETTINGS), { force: true });
    if (plist !== null) writeFileSync(join(dir, GOOGLE_SERVICE_PLIST), plist);
  }

  it.each<[string, string | null, Record<string, string>, boolean, string]>([
    [
      'the setting, with no plist yet',
      null,
      { VITE_GOOGLE_REVERSED_CLIENT_ID: REVERSED },
      true,
      REVERSED,
    ],
    [
      'the plist and an equal setting',
      googleServicePlist(REVERSED),
      { VITE_GOOGLE_REVERSED_CLIENT_ID: REVERSED },
      true,
      REVERSED,
    ],
    ['neither, in a development build', null, {}, false, ''],
  ])('take the URL scheme from %s', (_from, plist, env, release, scheme) => {
    layOut(plist);
    writeIosSettings(dir, settings(env), release);
    expect(written()).toEqual({
      ROLLWISE_ADMOB_APP_ID: SETTINGS_ENV.VITE_ADMOB_IOS_APP_ID,
      ROLLWISE_GOOGLE_URL_SCHEME: scheme,
    });
  });

  it.each<[string, string | null, Record<string, string>, (plist: string) => string, RegExp]>([
    [
      'a release with neither plist nor setting',
      null,
      {},
      (p) => p,
      /An iOS release build needs the URL scheme of Google Sign-In: put your Firebase iOS app's GoogleService-Info.plist in ios\/App\/App\/GoogleService-Info.plist/,
    ],
    [
      'a setting that contradicts the plist',
      googleServicePlist(REVERSED),
      { VITE_GOOGLE_REVERSED_CLIENT_ID: 'com.googleusercontent.apps.1-other' },
      (p) => p,
      /VITE_GOOGLE_REVERSED_CLIENT_ID \(com\.googleusercontent\.apps\.1-other\) differs/,
    ],
    [
      'a plist without a reversed client id',
      googleServicePlist('').replace(/<key>REVERSED_CLIENT_ID[\s\S]*?<\/string>/, ''),
      {},
      (p) => p,
      /has no REVERSED_CLIENT_ID/,
    ],
    [
      'an Info.plist that lost the AdMob reference',
      googleServicePlist(REVERSED),
      {},
      (p) => p.replace('$(ROLLWISE_ADMOB_APP_ID)', 'ca-app-pub-1~1'),
      /lost its GADApplicationIdentifier entry/,
    ],
  ])('refuse %s, writing nothing', (_case, plist, env, editInfo, message) => {
    layOut(plist);
    const info = join(dir, IOS_INFO_PLIST);
    writeFileSync(info, editInfo(readFileSync(info, 'utf8')));
    expect(() => writeIosSettings(dir, settings(env), true)).toThrow(message);
    expect(existsSync(join(dir, IOS_SETTINGS))).toBe(false);
  });

  it('stop cap sync with a sentence and a non-zero exit', async () => {
    const bare = makeProject('rollwise-ios-bare-', ['ios']);
    try {
      const run = await cap(bare, ['sync', 'ios'], SETTINGS_ENV);
      expect(run.code).not.toBe(0);
      expect(run.output).toContain(
        'The native settings could not be written, so the native build would be broken. ' +
          'An iOS release build needs the URL scheme of Google Sign-In',
      );
      expect(run.output).not.toMatch(/Sync finished/);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the checkout', () => {
  const ignored = (path: string) => {
    try {
      execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
      return true;
    } catch {
      return false;
    }
  };

  it('never commits a GoogleService-Info.plist, the written settings or what sync copies', () => {
    for (const path of [
      `ios/${GOOGLE_SERVICE_PLIST}`,
      `ios/${IOS_SETTINGS}`,
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
      'ios/App/App/config.xml',
    ]) {
      expect(ignored(path), path).toBe(true);
    }
    expect(ignored(`ios/${IOS_INFO_PLIST}`)).toBe(false);
    expect(ignored('ios/App/App.xcodeproj/project.pbxproj')).toBe(false);
  });

  it('holds no AdMob, OAuth client or Firebase id in its native projects', () => {
    const files = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'ios', 'android'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((path) => path !== '' && !/\.(png|jar)$/.test(path));
    expect(files.length).toBeGreaterThan(20);
    for (const file of files) {
      const text = readFileSync(join(root, file), 'utf8');
      expect(text, file).not.toMatch(/ca-app-pub-\d{16}[~/]\d{10}/);
      expect(text, file).not.toMatch(/com\.googleusercontent\.apps\.\d+-/);
      expect(text, file).not.toMatch(/AIza[0-9A-Za-z_-]{20,}/);
    }
  });
});
