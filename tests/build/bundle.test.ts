// The production web build for a real Firebase project, as `npm run build`
// makes it: no emulator code path ships, its Content-Security-Policy admits
// only the app and the Firebase and Google hosts, no script runs inline, and
// its service worker precaches the shell and nothing of Firebase. An emulator
// build made the same way shows that each check can tell the two apart.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  admits,
  contentSecurityPolicy,
  hostingPolicy,
  parsePolicy,
  serializePolicy,
  type Policy,
} from '../../scripts/csp';
import { IOS_FIRST_SCREEN } from '../../scripts/first-screen-page';
import { FACE_FILES, GLYPH_STYLES, usedGlyphs } from '../../scripts/icon-fonts';
import { emulatorBuildEnv } from '../../scripts/app-server';
import { SIGNED_IN_KEY } from '../../src/session/signedInKey';
import { parseSettings } from '../../src/settings';
import { testSettings } from '../helpers/env';
import { codePointsOf } from '../helpers/fontFaces';

const root = process.cwd();

const REAL_PROJECT = {
  VITE_USE_EMULATORS: 'false',
  VITE_FIREBASE_API_KEY: 'AIzaSyFakeKeyForTheBundleCheck0000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'rollwise-bundle-check.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'rollwise-bundle-check',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
};
// The emulator build the end-to-end suite runs on: the gate hands its folder
// over (RW_APP_DIST), so that build is made once; run alone, this file makes it.
const EMULATORS = emulatorBuildEnv(testSettings());
const FIRESTORE_EMULATOR = `http://${EMULATORS.VITE_EMULATOR_HOST}:${EMULATORS.VITE_FIRESTORE_EMULATOR_PORT}`;
const AUTH_EMULATOR = `http://${EMULATORS.VITE_EMULATOR_HOST}:${EMULATORS.VITE_AUTH_EMULATOR_PORT}`;

type Build = { dir: string; files: string[]; text: (file: string) => string };

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

function builtIn(dir: string): Build {
  const files = listFiles(dir).map((file) => relative(dir, file).split('\\').join('/'));
  return { dir, files, text: (file) => readFileSync(join(dir, file), 'utf8') };
}

/** `vite build` in a child process with exactly these settings, as a user would run it. */
function build(settings: Record<string, string>): Promise<Build> {
  const dir = mkdtempSync(join(tmpdir(), 'rollwise-bundle-'));
  madeDirs.push(dir);
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')),
  );
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { cwd: root, env: { ...env, ...settings, NODE_ENV: 'production' }, stdio: 'pipe' },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`vite build failed:\n${output}`));
      resolve(builtIn(dir));
    });
  });
}

// Removed after the suite, also when a build failed halfway.
const madeDirs: string[] = [];
let production: Build;
let emulator: Build;

beforeAll(async () => {
  const shared = process.env.RW_APP_DIST;
  [production, emulator] = await Promise.all([
    build(REAL_PROJECT),
    shared ? builtIn(shared) : build(EMULATORS),
  ]);
}, 60_000);

afterAll(() => {
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

const scripts = (made: Build) => made.files.filter((file) => file.endsWith('.js'));
const allCode = (made: Build) => scripts(made).map(made.text).join('\n');

function metaPolicy(made: Build): Policy {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
    made.text('index.html'),
  )?.[1];
  expect(content, 'the policy meta tag').toBeTruthy();
  return parsePolicy(content!);
}

describe('a production build for a real project', () => {
  it('ships no emulator code: no chooser, no emulator settings, no emulator chunk', () => {
    const markers = (made: Build) => {
      const code = allCode(made);
      return {
        emulatorChunk: made.files.some((file) => /emulator/i.test(file)),
        chooser: /Choose an account|Use another account/.test(code),
        // Vite writes the build's environment into the bundle as an object.
        emulatorHost: /VITE_EMULATOR_HOST\s*:/.test(code),
        emulatorPorts: /VITE_(FIRESTORE|AUTH)_EMULATOR_PORT\s*:/.test(code),
        emulatorFlag: /VITE_USE_EMULATORS\s*:\s*["'`]true/.test(code),
      };
    };
    const none = {
      emulatorChunk: false,
      chooser: false,
      emulatorHost: false,
      emulatorPorts: false,
      emulatorFlag: false,
    };
    expect(markers(production)).toEqual(none);
    expect(markers(emulator)).toEqual({
      emulatorChunk: true,
      chooser: true,
      emulatorHost: true,
      emulatorPorts: true,
      emulatorFlag: true,
    });
    for (const port of [
      EMULATORS.VITE_FIRESTORE_EMULATOR_PORT,
      EMULATORS.VITE_AUTH_EMULATOR_PORT,
    ]) {
      expect(production.text('index.html')).not.toContain(port);
    }
  });

  it('holds nothing of any file of the emulator-only sign-in folder', () => {
    // One trace per file of src/platform/signin/emulator/ that survives the minifier.
    const traces: Record<string, RegExp> = {
      'index.ts': /emulator-access-|rollwise\.emulatorSignIn\./,
      'accounts.ts': /rollwise\.emulatorSignIn\./,
      'tokens.ts': /emulator-access-/,
      'chooser.tsx': /Choose an account|Use another account/,
      'chooser.css': /rw-chooser/,
      // The first round constant of SHA-256, however the minifier writes it.
      'sha256.ts': /1116352408|0x428a2f98/i,
    };
    const folder = join(root, 'src', 'platform', 'signin', 'emulator');
    const sources = readdirSync(folder).filter((name) => !/\.test\.tsx?$/.test(name));
    expect(Object.keys(traces).sort(), 'a trace for every file of the folder').toEqual(
      sources.sort(),
    );
    const shipped = (made: Build) =>
      made.files
        .filter((file) => /\.(js|css)$/.test(file))
        .map(made.text)
        .join('\n');
    const found = (made: Build) =>
      Object.fromEntries(
        Object.entries(traces).map(([file, trace]) => [file, trace.test(shipped(made))]),
      );
    const everywhere = (value: boolean) =>
      Object.fromEntries(Object.keys(traces).map((file) => [file, value]));
    expect(found(production)).toEqual(everywhere(false));
    expect(found(emulator)).toEqual(everywhere(true));
  });

  it('holds the policy of its settings in a meta tag, before anything it governs', () => {
    const html = production.text('index.html');
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    for (const tag of ['<script', '<link']) expect(html.indexOf(tag)).toBeGreaterThan(meta);

    const settings = parseSettings(REAL_PROJECT, true);
    const policy = metaPolicy(production);
    expect(serializePolicy(policy)).toBe(serializePolicy(contentSecurityPolicy(settings)));
    expect(policy['script-src']).toEqual(["'self'", 'https://apis.google.com']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://www.googleapis.com',
      'https://apis.google.com',
    ]);
    expect(policy['frame-src']).toEqual(['https://rollwise-bundle-check.firebaseapp.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    const text = serializePolicy(policy);
    expect(text).not.toMatch(/'unsafe-eval'|http:\/\/|ws:/);

    // The emulator flavour opens exactly the two emulators instead.
    const local = metaPolicy(emulator);
    expect(local['connect-src']).toEqual(["'self'", FIRESTORE_EMULATOR, AUTH_EMULATOR]);
    expect(local['script-src']).toEqual(["'self'"]);
  });

  it('runs no inline script in any page it serves', () => {
    for (const page of production.files.filter((file) => file.endsWith('.html'))) {
      const html = production.text(page);
      const tags = html.match(/<script\b[^>]*>/g) ?? [];
      for (const tag of tags) expect(tag, page).toMatch(/\bsrc=/);
      const bodies = html.match(/<script\b[^>]*>([\s\S]*?)<\/script>/g) ?? [];
      for (const body of bodies) expect(body.replace(/<[^>]+>/g, '').trim(), page).toBe('');
      expect(html, page).not.toMatch(/\son[a-z]+\s*=/i);
      expect(html, page).not.toMatch(/javascript:/i);
    }
    // The service worker is registered from the bundle, not by an injected script.
    expect(production.files).not.toContain('registerSW.js');
  });

  it('precaches the shell, the fonts, the pictures and the public pages, and nothing remote', () => {
    expect(production.files).toContain('sw.js');
    const worker = production.text('sw.js');
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    for (const file of [
      'index.html',
      'privacy.html',
      'delete-account.html',
      'assets/blank.png',
      'manifest.webmanifest',
    ]) {
      expect(precached, file).toContain(file);
    }
    const fonts = production.files.filter((file) => file.endsWith('.woff2'));
    expect(fonts.length).toBe(6);
    for (const file of [...fonts, ...scripts(production).filter((f) => f.startsWith('assets/'))]) {
      expect(precached, file).toContain(file);
    }
    expect(new Set(precached).size).toBe(precached.length);
    expect(worker).not.toMatch(/googleapis|firebaseapp|identitytoolkit/);
    expect(worker).toContain('createHandlerBoundToURL("/index.html")');
    expect(worker).toMatch(/denylist:\[\/\^\\\/__\\\/\/\]/);
  });
});

/**
 * Component classes of a web-component toolkit: each is handed to its
 * runtime with its metadata, `[flags, "tag-name", {members}…]`, which
 * survives minification.
 */
const toolkitComponents = (code: string) =>
  [...code.matchAll(/\[\d+,["'`]([a-z]+-[a-z-]+)["'`],\{/g)].map((m) => m[1]!);

describe('what the build ships of its libraries', () => {
  it('draws every screen with its own elements: no toolkit component in any of its code', () => {
    const code = allCode(production);
    expect(toolkitComponents(code)).toEqual([]);
    expect(code).not.toMatch(/setupIonicReact|ion-router-outlet|ionBackButton/);
    // The app's own layer is there instead, on React Aria's press handling.
    expect(code).toMatch(/data-react-aria-pressable/);
  });

  it('fetches the fonts of the first screen beside its code', () => {
    const html = production.text('index.html');
    const preloads = [...html.matchAll(/<link rel="preload" href="\/([^"]+)" as="font"[^>]*>/g)];
    const files = preloads.map((m) => m[1]!);
    expect(files.map((file) => file.replace(/-[\w-]{8}\.woff2$/, ''))).toEqual([
      'assets/roboto-latin-400-normal',
      'assets/roboto-latin-500-normal',
      'assets/fa-brands-400',
    ]);
    for (const file of files) expect(production.files).toContain(file);
    for (const tag of preloads) expect(tag[0]).toContain('crossorigin');
  });

  it('cuts each Font Awesome face to exactly the glyphs the source draws', async () => {
    const { codes } = usedGlyphs(join(root, 'src'));
    expect(codes.solid).toContain(0xf00c);
    // Google's logo, and Apple's for Sign in with Apple on iOS.
    expect(codes.brands).toEqual([0xf179, 0xf1a0]);
    const whole = join(root, 'node_modules', '@fortawesome', 'fontawesome-free', 'webfonts');
    for (const style of GLYPH_STYLES) {
      const stem = FACE_FILES[style].replace(/\.woff2$/, '');
      const built = production.files.filter((file) => file.startsWith(`assets/${stem}-`));
      expect(built, style).toHaveLength(1);
      const bytes = readFileSync(join(production.dir, built[0]!));
      expect(await codePointsOf(bytes), style).toEqual(codes[style]);
      // The package's own face holds hundreds of glyphs.
      const original = await codePointsOf(readFileSync(join(whole, FACE_FILES[style])));
      expect(original.length, style).toBeGreaterThan(100);
      expect(original, style).toEqual(expect.arrayContaining(codes[style]));
    }
  });

  it('ships Roboto in the Latin subset only, one file per weight', () => {
    const roboto = production.files.filter((file) => /roboto/i.test(file));
    expect(roboto.map((file) => /roboto-(\w+)-(\d+)-normal/.exec(file)?.slice(1))).toEqual([
      ['latin', '400'],
      ['latin', '500'],
      ['latin', '700'],
    ]);
  });
});

/** These files and everything they import statically, in the order the browser fetches them. */
function pageCodeFrom(made: Build, ...first: string[]): { files: string[]; code: string } {
  const queue = [...first];
  const files: string[] = [];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.includes(file)) continue;
    files.push(file);
    const code = made.text(file);
    // Static imports only: `import("./x.js")` is fetched when the code asks for it.
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g,
    )) {
      queue.push(`assets/${m[1]!}`);
    }
  }
  return { files, code: files.map(made.text).join('\n') };
}

/** The code of the page's module scripts of one kind (`async` or not) and everything they import statically. */
function pageCode(made: Build, kind: 'start' | 'async'): { files: string[]; code: string } {
  const html = made.text('index.html');
  const entries = [...html.matchAll(/<script type="module"([^>]*) src="\/([^"]+)"/g)]
    .filter((m) => /\basync\b/.test(m[1]!) === (kind === 'async'))
    .map((m) => m[2]!);
  expect(entries.length, `the page’s ${kind} script`).toBeGreaterThan(0);
  return pageCodeFrom(made, ...entries);
}

/** The files the page names to the browser ahead, by `modulepreload`. */
const preloadedBy = (html: string) =>
  [...html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map((m) => m[1]!);

/** The code a start runs before anything else: the page's start script and what it imports. */
const startCode = (made: Build) => pageCode(made, 'start');

describe('the start of the app', () => {
  it('carries the first screen alone: no router, no dialogs, no Firebase', () => {
    const { files, code } = startCode(production);
    // What the rest of the build holds, so that each check can fail.
    const rest = allCode(production);
    const markers = {
      // The dialogs' layer names itself by its default class.
      modal: /react-aria-ModalOverlay/,
      // React Router DOM announces itself on window, which survives minification.
      router: /__reactRouterVersion/,
      // The SDK registers its core under this name.
      firebase: /["'`]@firebase\/app["'`]/,
    };
    for (const [name, marker] of Object.entries(markers)) {
      expect(marker.test(rest), `${name} in the build`).toBe(true);
      expect(marker.test(code), `${name} in the start code (${files.join(', ')})`).toBe(false);
    }
  });

  it('runs its first script beside the start code, with nothing of the services or the screens', () => {
    const html = production.text('index.html');
    const scripts = [...html.matchAll(/<script type="module"([^>]*) src="\/([^"]+)"/g)];
    // The first module in the page, right after the policy, and one that nothing waits for.
    expect(scripts[0]?.[1]).toMatch(/\basync\b/);
    expect(html.indexOf(scripts[0]![0])).toBeGreaterThan(
      html.indexOf('http-equiv="Content-Security-Policy"'),
    );
    const { files, code } = pageCode(production, 'async');
    // A first visit fetches no Firebase before its first frame; a remembered start asks for it.
    expect(/["'`]@firebase\/app["'`]/.test(code), 'the services in the first script').toBe(false);
    expect(code, 'the first script asks for the services').toMatch(/import\(["'`]\.\/services-/);
    // Nor does that import wait for a stylesheet: the restore begins as soon as the services run.
    const deps = /__vite__mapDeps=[\s\S]*?m\.f=(\[[^\]]*\])/.exec(code)?.[1];
    const listed = deps ? (JSON.parse(deps) as string[]) : [];
    const asked =
      /import\(["'`]\.\/services-[\w-]+\.js["'`]\)[^;]*?__vite__mapDeps\(\[([\d,]*)\]\)/.exec(code);
    expect(asked, 'the services import and what it waits for').toBeTruthy();
    const waitsFor = asked![1]!.split(',').map((i) => listed[Number(i)]);
    expect(waitsFor.length).toBeGreaterThan(0);
    expect(waitsFor.filter((file) => file?.endsWith('.css'))).toEqual([]);
    expect(toolkitComponents(code), `toolkit components in ${files.join(', ')}`).toEqual([]);
    expect(/__reactRouterVersion/.test(code), 'the router in the first script').toBe(false);
    // What it imports is fetched beside it, not after it has arrived.
    for (const file of files.slice(1)) expect(preloadedBy(html), file).toContain(file);
    expect(preloadedBy(html).filter((file) => /\/services-/.test(file))).toEqual([]);
  });

  it('leaves React Aria, the bars and their live region out of everything the first frame may wait for', () => {
    const html = production.text('index.html');
    // The start script, the first script, and every file the page names ahead.
    const { files, code } = pageCodeFrom(
      production,
      ...pageCode(production, 'start').files,
      ...pageCode(production, 'async').files,
      ...preloadedBy(html),
    );
    const rest = allCode(production);
    const markers = {
      // A bar's text block, by its class.
      bars: /["'`]rw-bar__text["'`]/,
      // React Aria's announcer marks its region with this attribute.
      liveRegion: /data-live-announcer/,
      // And its press, every element it handles.
      press: /data-react-aria-pressable/,
    };
    for (const [name, marker] of Object.entries(markers)) {
      expect(marker.test(rest), `${name} in the build`).toBe(true);
      expect(marker.test(code), `${name} before the first frame (${files.join(', ')})`).toBe(false);
    }
  });

  it('names the services, the list read ahead and the signed-in screens to the browser before any module runs, only when an account is remembered here', () => {
    const html = production.text('index.html');
    const first = /<script\b([^>]*)>/.exec(
      html.slice(html.indexOf('http-equiv="Content-Security-Policy"')),
    );
    // A plain script that holds up nothing: it runs as soon as it is in.
    expect(first?.[1]).not.toMatch(/type="module"/);
    expect(first?.[1]).toMatch(/\basync\b/);
    const hint = /src="\/([^"]+)"/.exec(first![1]!)![1]!;
    const chunkWith = (marker: RegExp, name: RegExp) =>
      scripts(production).find((file) => name.test(file) && marker.test(production.text(file)));
    const services = chunkWith(/["'`]@firebase\/app["'`]/, /^assets\/services-/);
    expect(services, 'the services chunk').toBeTruthy();
    // The page's own scripts and what they import are named by the page itself.
    const started = new Set([
      ...startCode(production).files,
      ...pageCode(production, 'async').files,
    ]);
    const wanted = pageCodeFrom(production, services!)
      .files.filter((file) => !started.has(file))
      .map((file) => `/${file}`);
    expect(wanted.length, 'the services').toBeGreaterThan(0);
    // The database's SDK with its device cache (IndexedDB) and the signed-in list.
    const database = chunkWith(/IndexedDbPersistence/, /^assets\//);
    const signedIn = chunkWith(/rw-subject-list/, /^assets\/SignedInView-/);
    expect(database, 'the database chunk').toBeTruthy();
    expect(signedIn, 'the signed-in view chunk').toBeTruthy();

    type Link = { rel: string; href: string; crossOrigin: string | null; as?: string };
    const named = (stored: Record<string, string>) => {
      const links: Link[] = [];
      const page = {
        localStorage: { getItem: (key: string) => stored[key] ?? null },
        document: {
          createElement: () => ({ rel: '', href: '', crossOrigin: null }),
          head: { appendChild: (link: Link) => links.push(link) },
        },
        console,
      };
      runInNewContext(production.text(hint), page);
      return links;
    };
    expect(named({})).toEqual([]);
    const remembered = named({ [SIGNED_IN_KEY]: JSON.stringify({ uid: 'u1', googleId: null }) });
    const modules = remembered.filter((link) => link.rel === 'modulepreload');
    const sheets = remembered.filter((link) => link.rel !== 'modulepreload');
    for (const link of modules) expect(link).toMatchObject({ crossOrigin: '' });
    // The services come first, so the browser asks for them first.
    expect(
      modules
        .slice(0, wanted.length)
        .map((link) => link.href)
        .sort(),
    ).toEqual([...wanted].sort());
    const hrefs = modules.map((link) => link.href);
    expect(hrefs).toContain(`/${database!}`);
    expect(hrefs).toContain(`/${signedIn!}`);
    expect(new Set(hrefs).size, 'each module once').toBe(hrefs.length);
    for (const file of hrefs) expect(scripts(production), file).toContain(file.slice(1));
    for (const file of started) expect(hrefs, 'named by the page').not.toContain(`/${file}`);
    // Their stylesheets are fetched too, so that running them waits for none.
    expect(sheets.length).toBeGreaterThan(0);
    for (const link of sheets) {
      expect(link).toMatchObject({ rel: 'preload', as: 'style' });
      expect(link.href).toMatch(/^\/assets\/[\w-]+\.css$/);
      expect(() => production.text(link.href.slice(1)), link.href).not.toThrow();
    }
  });

  it('draws its first screen from the page: the signed-out markup and its styles are in index.html', () => {
    const html = production.text('index.html');
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1] ?? '';
    expect(root).toMatch(/<h1 class="rw-titlebar-title"[^>]*>Tallora<\/h1>/);
    expect(root).toMatch(
      /<button [^>]*class="rw-signin-card"[^>]*aria-label="Sign in with Google"/,
    );
    expect(root).toContain('Privacy Policy');
    // No stylesheet to wait for: the start's styles are in the page, the fonts' addresses built in.
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!).join('');
    expect(styles).toMatch(/\.rw-signin-card\{/);
    expect(styles).toMatch(/\.rw-titlebar\{/);
    for (const font of html.matchAll(/<link rel="preload" href="(\/assets\/[^"]+\.woff2)"/g)) {
      expect(styles).toContain(`url(${font[1]!})`);
    }
  });
});

describe('the iOS app’s first screen', () => {
  it('is the web’s with Sign in with Apple below the Google card, and no page of the web', () => {
    const web = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(
      production.text('index.html'),
    )?.[1];
    const ios = production.text(IOS_FIRST_SCREEN);
    expect(web).not.toContain('Sign in with Apple');
    expect(ios).toMatch(
      /aria-label="Sign in with Google"[\s\S]*aria-label="Sign in with Apple"[\s\S]*Privacy Policy/,
    );
    // Without the Apple button, the two are the same screen.
    expect(ios.replace(/<button[^>]*aria-label="Sign in with Apple"[\s\S]*?<\/button>/, '')).toBe(
      web,
    );
    const worker = production.text('sw.js');
    expect(worker).not.toContain(IOS_FIRST_SCREEN);
  });

  it('draws Sign in with Apple in Apple’s white style, its logo larger in the font than the G', () => {
    const ios = production.text(IOS_FIRST_SCREEN);
    const button = (name: string) =>
      new RegExp(`<button[^>]*aria-label="${name}"[\\s\\S]*?</button>`).exec(ios)?.[0] ?? '';
    const apple = button('Sign in with Apple');
    expect(apple).toMatch(/color:var\(--rw-black\)/);
    // The font draws Apple's logo shorter than the G, so it takes a larger size to stand as tall.
    const size = (markup: string) => Number(/font-size:([\d.]+)px/.exec(markup)?.[1]);
    expect(size(apple)).toBeGreaterThan(size(button('Sign in with Google')) * 1.05);
    // The page's own styles, which the iOS app's page carries too, draw the button white.
    const styles = [...production.text('index.html').matchAll(/<style>([\s\S]*?)<\/style>/g)]
      .map((m) => m[1]!)
      .join('');
    expect(styles).toMatch(/\.rw-apple-signin\{background:var\(--rw-white\)/);
  });
});

describe('the Firebase Hosting header', () => {
  const hosting = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
  };
  const header = (key: string) =>
    hosting.hosting.headers.find((rule) => rule.source === '**')?.headers.find((h) => h.key === key)
      ?.value;

  it('is the production policy, and forbids framing the app', () => {
    expect(header('Content-Security-Policy')).toBe(serializePolicy(hostingPolicy()));
    expect(parsePolicy(header('Content-Security-Policy')!)['frame-ancestors']).toEqual(["'none'"]);
    expect(header('X-Frame-Options')).toBe('DENY');
    expect(header('X-Content-Type-Options')).toBe('nosniff');
    expect(header('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
  });

  it('admits everything the build’s own policy admits, so the two never disagree', () => {
    const served = parsePolicy(header('Content-Security-Policy')!);
    for (const [directive, sources] of Object.entries(metaPolicy(production))) {
      for (const source of sources) {
        expect(admits(served[directive] ?? [], source), `${directive} ${source}`).toBe(true);
      }
    }
    expect(admits(served['connect-src']!, FIRESTORE_EMULATOR)).toBe(false);
  });
});
