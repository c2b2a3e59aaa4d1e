import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { css, paletteCss, primary, tertiary } from './src/colors.ts';
import { SIGNED_IN_KEY } from './src/session/signedInKey.ts';
import { parseSettings, type Settings } from './src/settings.ts';
import { contentSecurityPolicy, serializePolicy } from './scripts/csp.ts';
import { firstScreen } from './scripts/first-screen.ts';
import { IOS_FIRST_SCREEN } from './scripts/first-screen-page.ts';
import { iconFonts } from './scripts/icon-fonts.ts';

const THEME = css(primary);
const BACKGROUND = css(tertiary);

/**
 * The palette of src/colors.ts as the stylesheet `virtual:rw-palette.css`, and
 * its primary colour as the page's theme colour: written at build time, so the
 * start pays nothing for it and the first frame already has every colour.
 */
function palette(): Plugin {
  const id = 'virtual:rw-palette.css';
  return {
    name: 'rollwise-palette',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) => (resolved === `\0${id}` ? paletteCss() : undefined),
    transformIndexHtml: (html) => html.replaceAll('%RW_PRIMARY%', THEME),
  };
}

/**
 * Writes the build's Content-Security-Policy into index.html, straight after the
 * charset so that it governs every tag that follows, and links the touch icon
 * (index.html links the favicon itself, so the dev server has one too).
 * Development keeps Vite's own inline client and is left without one.
 */
function contentSecurity(settings: Settings): Plugin {
  const policy = serializePolicy(contentSecurityPolicy(settings));
  return {
    name: 'rollwise-content-security',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html lost its charset meta tag');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return {
          html: html.replace(charset, (tag) => `${tag}\n    ${meta}`),
          tags: [
            {
              tag: 'link',
              attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

/**
 * The faces the signed-out screen draws with (Roboto's body and title weights,
 * the brands face of the Google glyph) are fetched beside the code instead of
 * once the screen's first layout finds them.
 */
const FIRST_SCREEN_FONTS = [
  /^assets\/roboto-latin-400-normal-[\w-]+\.woff2$/,
  /^assets\/roboto-latin-500-normal-[\w-]+\.woff2$/,
  /^assets\/fa-brands-400-[\w-]+\.woff2$/,
];

function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'rollwise-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return FIRST_SCREEN_FONTS.map((pattern) => {
          const file = files.find((name) => pattern.test(name));
          if (!file) throw new Error(`The build has no font matching ${pattern}`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/**
 * The page's first script, `src/boot.ts`: a build entry of its own, loaded
 * beside the start code without waiting for it (`async`), so that a start with
 * a remembered account asks for everything it needs next at once. It comes
 * with what it imports, named for the browser beside it.
 *
 * The services (Firebase's app and Authentication) are named to the browser
 * only when an account is remembered here, by a few lines of plain script
 * ahead of everything else in the page: such a start restores its session
 * first of all, so they are fetched from the start; a first visit has no use
 * for them before its first frame, and its start code asks for them once it
 * runs.
 */
const BOOT = 'src/boot.ts';
const SERVICES = 'src/services.ts';
/**
 * What a remembered start runs once its session is restored: the list read
 * ahead (with the database's SDK) and the signed-in screens. The same lines
 * name them, so that they are in by then, but nothing runs them before.
 */
const AFTER_RESTORE = [
  'src/readAhead.ts',
  'src/screens/Screens.tsx',
  'src/screens/home/SignedInView.tsx',
];

/** Each of these files once, after what it imports, as the browser should fetch them. */
function withImports(chunks: readonly Rolldown.OutputChunk[], files: readonly string[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const named = new Set<string>();
  const order: string[] = [];
  const add = (fileName: string) => {
    if (named.has(fileName)) return;
    named.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) add(imported);
    order.push(fileName);
  };
  for (const file of files) add(file);
  return order;
}

/** The stylesheets these chunks bring with them, as Vite records them. */
function stylesOf(chunks: readonly Rolldown.OutputChunk[], files: readonly string[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const styles = files.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]);
  return [...new Set(styles)];
}

/**
 * The plain script that names these modules (and stylesheets) to the browser
 * when an account is remembered here: fetched, not run.
 */
function servicesHint(files: readonly string[], styles: readonly string[] = []): string {
  const addresses = JSON.stringify(files.map((file) => `/${file}`));
  const sheets = JSON.stringify(styles.map((file) => `/${file}`));
  return (
    `try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})!==null){` +
    `const n=(r,f,a)=>{const l=document.createElement("link");l.rel=r;` +
    `l.crossOrigin="";l.href=f;if(a)l.as=a;document.head.appendChild(l)};` +
    `for(const f of ${addresses})n("modulepreload",f);` +
    `for(const f of ${sheets})n("preload",f,"style")}}` +
    `catch(e){console.debug("Naming the services ahead failed:",e)}\n`
  );
}

function rememberedStart(root: string): Plugin {
  let hint: string | undefined;
  const chunksOf = (bundle: Rolldown.OutputBundle) =>
    Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  return {
    name: 'rollwise-remembered-start',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          input: { index: `${root}/index.html`, boot: `${root}/${BOOT}` },
        },
      },
    }),
    generateBundle: {
      // Before the page is written, which names this file.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const holding = (file: string) => {
          const chunk = chunks.find((c) =>
            c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${file}`)),
          );
          if (!chunk) throw new Error(`The build has no chunk holding ${file}`);
          return chunk.fileName;
        };
        // What the page's own scripts import, the page names itself.
        const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        const named = new Set(withImports(chunks, entries));
        // The services first: the browser asks for them first.
        const files = withImports(chunks, [SERVICES, ...AFTER_RESTORE].map(holding)).filter(
          (file) => !named.has(file),
        );
        const source = servicesHint(files, stylesOf(chunks, files));
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        hint = `assets/start-hint-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: hint, source });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = chunksOf(context.bundle ?? {});
        const boot = chunks.find(
          (chunk) =>
            chunk.isEntry && chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${BOOT}`),
        );
        if (!boot) throw new Error(`The build has no entry for ${BOOT}`);
        if (!hint) throw new Error('The services hint was not written before the page');
        // First in the page after the policy that governs them, so the browser
        // asks for them before anything else: the hint, which runs at once,
        // then the first script, which runs as soon as it is in.
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
        if (!policy.test(html)) throw new Error('index.html has no policy for its first script');
        const preloads = withImports(chunks, boot.imports).map(
          (file) => `<link rel="modulepreload" crossorigin href="/${file}">`,
        );
        const tags = [
          `<script async src="/${hint}"></script>`,
          `<script type="module" async crossorigin src="/${boot.fileName}"></script>`,
          ...preloads,
        ];
        return html.replace(policy, (meta) => [meta, ...tags].join('\n    '));
      },
    },
  };
}

/**
 * The installable web app. The service worker precaches the whole shell (code,
 * fonts, pictures, the privacy page) and nothing else: Firestore, Auth and the
 * emulators are never routed through it, and Firestore's own IndexedDB cache
 * serves the data offline. A new worker installs in the background and waits;
 * it takes over when every window of the old version has closed, so a running
 * app never reloads under the user (see src/pwa.ts).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // src/pwa.ts registers the worker from the bundle: no inline script.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons come with the shell below; listing them twice would clash.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Rollwise',
      short_name: 'Rollwise',
      description: 'Count the lectures you attended and missed, and stay above 75 percent.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: BACKGROUND,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Answers Firebase Authentication's messages, which would otherwise
      // hold every write of the session for 50 ms (public/, so copied as it is).
      importScripts: ['auth-worker-messages.js'],
      globPatterns: ['**/*.{js,css,html,woff2,png}'],
      // The iOS app's own first screen, which its copy of the page takes in.
      globIgnores: [IOS_FIRST_SCREEN],
      // The unsplit app bundle is near Workbox's 2 MiB default; skipping it would break offline starts.
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      mode: 'production',
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      navigateFallback: '/index.html',
      // Only the app's own screens fall back to the shell; Firebase Hosting's
      // reserved /__/ paths (the sign-in handler) always go to the network.
      navigateFallbackAllowlist: [/^\/(\?.*)?$/, /^\/logs\/?(\?.*)?$/],
      navigateFallbackDenylist: [/^\/__\//],
    },
  });
}

export default defineConfig(({ mode, command }) => {
  // Fail the build, not the phone, on a missing or malformed setting.
  const settings = parseSettings(
    loadEnv(mode, process.cwd(), 'VITE_'),
    command === 'build' && mode === 'production',
  );
  return {
    plugins: [
      iconFonts({ root: fileURLToPath(new URL('.', import.meta.url)) }),
      react(),
      palette(),
      contentSecurity(settings),
      preloadFirstScreenFonts(),
      rememberedStart(fileURLToPath(new URL('.', import.meta.url))),
      firstScreen({
        root: fileURLToPath(new URL('.', import.meta.url)),
        privacyPolicyUrl: settings.privacyPolicyUrl,
      }),
      installableApp(),
    ],
    define: {
      // Fixed at build time so a build for a real project drops the emulator-only code.
      'import.meta.env.VITE_USE_EMULATORS': JSON.stringify(String(settings.emulators !== null)),
    },
    build: {
      rolldownOptions: {
        output: {
          codeSplitting: {
            // React as one file rather than three: every screen needs all of it,
            // the start before its first frame, and one file compresses better.
            groups: [
              { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            ],
          },
        },
      },
      target: 'es2022',
      sourcemap: false,
      // The subset icon faces are small enough to be inlined, but the
      // Content-Security-Policy admits fonts from the app's own origin only.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: false,
      // Test and benchmark builds land in the tree; they must not reload a running dev page.
      watch: { ignored: ['**/.e2e/**', '**/dev-data/**', '**/android/**', '**/test-results/**'] },
    },
    preview: { host: '127.0.0.1' },
  };
});
