// The first frame comes from the page itself: the build renders the
// signed-out screen's React component to a string into index.html, and puts
// the start's stylesheet inline beside it, so the browser draws the screen as
// soon as the page and its fonts are in, before any script has run. React's
// first render then puts the same markup in its place.
import { createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { runnerImport, type Plugin } from 'vite';

import { IOS_FIRST_SCREEN } from './first-screen-page.ts';

/** What src/screens/home/SignedOutScreen.tsx exports (this project compiles no JSX). */
type ScreenModule = {
  SignedOutScreen: ComponentType<{
    onSignIn: () => void;
    onAppleSignIn: (() => void) | null;
    onOpenPrivacy: () => void;
    privacyPolicyUrl: string;
  }>;
};

const SCREEN = '/src/screens/home/SignedOutScreen.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';
const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)"\s*\/?>/g;

const nothing = () => undefined;

/** Markup alone is rendered here; the stylesheets come from the app's own build. */
const NO_STYLES = '\0rollwise-no-styles';
const withoutStyles: Plugin = {
  name: 'rollwise-first-screen-no-styles',
  enforce: 'pre',
  resolveId: (source) => (source.endsWith('.css') ? NO_STYLES : undefined),
  load: (id) => (id === NO_STYLES ? 'export {};' : undefined),
};

/** The signed-out screen's markup, rendered from its component. */
async function renderFirstScreen(
  root: string,
  privacyPolicyUrl: string,
  platform: 'web' | 'ios',
): Promise<string> {
  const { module } = await runnerImport<ScreenModule>(SCREEN, {
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [withoutStyles],
  });
  return renderToString(
    createElement(module.SignedOutScreen, {
      onSignIn: nothing,
      onAppleSignIn: platform === 'ios' ? nothing : null,
      onOpenPrivacy: nothing,
      privacyPolicyUrl,
    }),
  );
}

export function firstScreen(options: { root: string; privacyPolicyUrl: string }): Plugin {
  return {
    name: 'rollwise-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error('index.html lost its empty #root');
        const markup = await renderFirstScreen(options.root, options.privacyPolicyUrl, 'web');
        const bundle = context.bundle ?? {};
        let inlined = 0;
        const styled = html.replace(STYLESHEET, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset' || typeof asset.source !== 'string') return tag;
          inlined += 1;
          return `<style>${asset.source}</style>`;
        });
        if (inlined === 0) throw new Error('The build has no stylesheet of the start to inline');
        return styled.replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`);
      },
    },
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: IOS_FIRST_SCREEN,
        source: await renderFirstScreen(options.root, options.privacyPolicyUrl, 'ios'),
      });
    },
  };
}
