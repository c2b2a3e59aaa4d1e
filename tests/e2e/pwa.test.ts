import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { newPhonePage } from '../helpers/browser';
import { testSettings } from '../helpers/env';
import { ADA, openSignedIn, useAppSuite, type Suite } from '../helpers/app';
import { logsTitle } from '../helpers/screens';

type Manifest = {
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  orientation?: string;
  theme_color?: string;
  background_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
};

/** Resolves once a service worker is active for the page, i.e. the shell is precached. */
async function workerActive(suite: Suite): Promise<string> {
  return suite.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active!.scriptURL;
  });
}

const controllerUrl = (suite: Suite) =>
  suite.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Where the served build lies: the suite's setup builds it per Firestore port. */
const servedWorker = () =>
  join(process.cwd(), '.e2e', `dist-${testSettings().firestorePort}`, 'sw.js');

describe('the installable web app', () => {
  const suite = useAppSuite();

  it('links a valid manifest whose icons load at their stated sizes', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, suite.url);
    const response = await page.request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Rollwise',
      short_name: 'Rollwise',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#222831',
      background_color: '#393e46',
    });
    const icons = manifest.icons ?? [];
    const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
    expect(kinds).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }
    await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe(
      '#222831',
    );

    // Chromium's own verdict. The test profile is an incognito one, which
    // Chromium always names; nothing else may stand in the way.
    const cdp = await suite.context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
  });

  it('is controlled by its worker after a reload, which serves the shell and leaves Firebase alone', async () => {
    const { page, context } = suite;
    const worker = new URL('/sw.js', suite.url).href;
    await page.goto(suite.url);
    expect(await workerActive(suite)).toBe(worker);
    // No worker takes over a page it did not load.
    await expect(controllerUrl(suite)).resolves.toBeNull();

    const { host, firestorePort, authPort } = testSettings();
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(response.url());
    });
    await page.reload();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect(controllerUrl(suite)).resolves.toBe(worker);
    expect(fromWorker).toContain(suite.url);
    expect(fromWorker.some((url) => /\/assets\/index-[\w-]+\.js$/.test(url))).toBe(true);
    expect(fromWorker.filter((url) => url.endsWith('.woff2')).length).toBeGreaterThan(0);

    // Signing in talks to both emulators, straight past the worker.
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('button', { name: 'Use another account' }).click();
    await page.getByLabel('Display name').fill(ADA.name);
    await page.getByLabel('Email').fill(ADA.email);
    const emulatorCalls: string[] = [];
    page.on('request', (request) => {
      if ([firestorePort, authPort].some((p) => request.url().startsWith(`http://${host}:${p}/`)))
        emulatorCalls.push(request.url());
    });
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(emulatorCalls.length).toBeGreaterThan(0);
    const origin = new URL(suite.url).origin;
    expect(fromWorker.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);

    // With the network gone, the app's own screens and its public pages still open.
    await context.setOffline(true);
    const logs = await page.goto(new URL('/logs', suite.url).href);
    expect(logs?.fromServiceWorker()).toBe(true);
    expect(logs?.status()).toBe(200);
    await logsTitle(page).waitFor();
    const privacy = await page.goto(new URL('/privacy.html', suite.url).href);
    expect(privacy?.fromServiceWorker()).toBe(true);
    await page.getByRole('heading', { name: 'Privacy policy', level: 1 }).waitFor();
    const deletion = await page.goto(new URL('/delete-account.html', suite.url).href);
    expect(deletion?.fromServiceWorker()).toBe(true);
    await page.getByRole('heading', { name: 'Delete your Rollwise account', level: 1 }).waitFor();
  });

  it('takes a new version at the next start, never by reloading the running app', async () => {
    const { page, context } = suite;
    const file = servedWorker();
    const current = readFileSync(file, 'utf8');
    await page.goto(suite.url);
    await workerActive(suite);
    await page.reload();
    await expect(
      page.request.get(new URL('/sw.js', suite.url).href).then((r) => r.text()),
    ).resolves.toBe(current);
    // The worker that runs the app now; a page keeps its worker unless it is handed over.
    await page.evaluate(() => {
      const w = window as { firstWorker?: ServiceWorker | null; handedOver?: boolean };
      w.firstWorker = navigator.serviceWorker.controller;
      w.handedOver = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        w.handedOver = true;
      });
    });
    await page.evaluate(() => {
      (window as { stillHere?: boolean }).stillHere = true;
    });

    // The next deployment: the same shell with one more line in its worker.
    writeFileSync(
      file,
      `${current}\nself.addEventListener('message', (event) => {\n` +
        `  if (event.data === 'rollwise-version?') event.ports[0]?.postMessage('next');\n});\n`,
    );
    try {
      const state = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const deadline = Date.now() + 10_000;
        while (!registration.waiting && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        const waiting = registration.waiting;
        // The new worker answers; anything the page had asked of it before
        // (to take over at once, say) it has handled by then.
        const answer = waiting
          ? await new Promise<string>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = (event) => resolve(String(event.data));
              waiting.postMessage('rollwise-version?', [channel.port2]);
            })
          : null;
        const w = window as { firstWorker?: ServiceWorker | null; handedOver?: boolean };
        return {
          waiting: registration.waiting?.state ?? null,
          answer,
          keepsItsWorker: navigator.serviceWorker.controller === w.firstWorker,
          handedOver: w.handedOver,
          stillHere: (window as { stillHere?: boolean }).stillHere === true,
        };
      });
      // Downloaded and waiting; this page was not reloaded and keeps its version.
      expect(state).toEqual({
        waiting: 'installed',
        answer: 'next',
        keepsItsWorker: true,
        handedOver: false,
        stillHere: true,
      });

      // The app is closed and started again: the new version runs.
      await page.close();
      const next = await newPhonePage(context);
      await next.goto(suite.url);
      await next.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      const version = await next.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const controller = navigator.serviceWorker.controller;
            if (!controller) {
              resolve('no worker');
              return;
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = (event) => resolve(String(event.data));
            controller.postMessage('rollwise-version?', [channel.port2]);
          }),
      );
      expect(version).toBe('next');
      expect(next.problems).toEqual([]);
    } finally {
      writeFileSync(file, current);
    }
  });

  it('opens signed in with the cached subjects when the network is gone', async () => {
    const { page, context } = suite;
    await openSignedIn(suite, {
      subjects: [
        { name: 'Algebra', present: 3, total: 4 },
        { name: 'Biology', present: 1, total: 2 },
      ],
    });
    await page.getByText('Biology (1/2)').waitFor();
    await workerActive(suite);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Algebra (3/4)').waitFor();
    await page.getByText('Biology (1/2)').waitFor();
    await expect(page.getByRole('button', { name: 'Sign out' }).isVisible()).resolves.toBe(true);
    await expect(controllerUrl(suite)).resolves.toBe(new URL('/sw.js', suite.url).href);
  });
});
