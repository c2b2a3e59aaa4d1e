import { beforeEach, describe, expect, it, vi } from 'vitest';

const admob = vi.hoisted(() => {
  const listeners = new Map<string, Set<(info?: unknown) => void>>();
  return {
    listeners,
    emit(event: string, info?: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(info);
    },
    plugin: {
      initialize: vi.fn(async () => undefined),
      showBanner: vi.fn(async (_options: object) => undefined),
      removeBanner: vi.fn(async () => undefined),
      addListener: vi.fn(async (event: string, listener: (info?: unknown) => void) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: async () => void listeners.get(event)!.delete(listener) };
      }),
    },
  };
});
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: admob.plugin,
}));

import { adMobErrorText, createNativeAdsClient } from './native';
import type { BannerEvent } from './types';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function slotAt(top: number): HTMLElement {
  return { getBoundingClientRect: () => ({ top }) } as HTMLElement;
}

function banner(top: number) {
  const events: BannerEvent[] = [];
  return {
    events,
    options: {
      adUnitId: `unit-${top}`,
      slot: slotAt(top),
      onEvent: (e: BannerEvent) => events.push(e),
    },
  };
}

const listenerCount = () => [...admob.listeners.values()].reduce((n, set) => n + set.size, 0);

beforeEach(() => {
  vi.clearAllMocks();
  admob.listeners.clear();
});

describe('native banners', () => {
  it('starts the SDK and shows a standard banner at the top of its slot', async () => {
    const ads = createNativeAdsClient();
    await ads.initialize('ca-app-pub-1~2');
    expect(admob.plugin.initialize).toHaveBeenCalledOnce();

    ads.showBanner(banner(56.4).options);
    await settle();
    expect(admob.plugin.showBanner).toHaveBeenCalledWith({
      adId: 'unit-56.4',
      adSize: 'BANNER',
      position: 'TOP_CENTER',
      margin: 56,
    });
  });

  it('reports the SDK events, a failure in its own text form', async () => {
    const ads = createNativeAdsClient();
    const home = banner(56);
    ads.showBanner(home.options);
    await settle();
    admob.emit('bannerAdLoaded');
    admob.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    admob.emit('bannerAdOpened');
    admob.emit('bannerAdClosed');
    admob.emit('bannerAdSizeChanged', { width: 320, height: 50 });
    expect(home.events).toEqual([
      { type: 'loaded' },
      { type: 'failedToLoad', message: 'AdMobError(code: 3, message: No fill.)' },
      { type: 'opened' },
      { type: 'closed' },
    ]);
  });

  it('removes the banner and its listeners, and reports nothing afterwards', async () => {
    const ads = createNativeAdsClient();
    const home = banner(56);
    const remove = ads.showBanner(home.options);
    await settle();
    expect(listenerCount()).toBe(4);
    remove();
    remove();
    await settle();
    expect(admob.plugin.removeBanner).toHaveBeenCalledOnce();
    expect(listenerCount()).toBe(0);
    admob.emit('bannerAdFailedToLoad', { code: 0, message: 'late' });
    expect(home.events).toEqual([]);
  });

  it('never shows a banner removed before it was up', async () => {
    const ads = createNativeAdsClient();
    ads.showBanner(banner(56).options)();
    await settle();
    expect(admob.plugin.showBanner).not.toHaveBeenCalled();
  });

  it('puts the covered banner back when the one over it goes', async () => {
    const ads = createNativeAdsClient();
    const home = banner(56);
    const logs = banner(112);
    ads.showBanner(home.options);
    await settle();
    const removeLogs = ads.showBanner(logs.options);
    await settle();
    expect(admob.plugin.removeBanner).toHaveBeenCalledOnce();
    expect(admob.plugin.showBanner).toHaveBeenLastCalledWith(
      expect.objectContaining({ margin: 112 }),
    );
    admob.emit('bannerAdFailedToLoad', { code: 2, message: 'Network error.' });

    removeLogs();
    await settle();
    expect(admob.plugin.showBanner).toHaveBeenCalledTimes(3);
    expect(admob.plugin.showBanner).toHaveBeenLastCalledWith(
      expect.objectContaining({ margin: 56 }),
    );
    admob.emit('bannerAdLoaded');
    expect(logs.events).toEqual([
      { type: 'failedToLoad', message: 'AdMobError(code: 2, message: Network error.)' },
    ]);
    expect(home.events).toEqual([{ type: 'loaded' }]);
  });

  it('waits for the SDK to start before asking for a banner', async () => {
    let started!: () => void;
    admob.plugin.initialize.mockImplementationOnce(
      () => new Promise((r) => (started = () => r(undefined))),
    );
    const ads = createNativeAdsClient();
    void ads.initialize('ca-app-pub-1~2');
    ads.showBanner(banner(56).options);
    await settle();
    expect(admob.plugin.showBanner).not.toHaveBeenCalled();
    started();
    await settle();
    expect(admob.plugin.showBanner).toHaveBeenCalledOnce();
  });

  it('reports a banner the plugin refuses to show as failed to load', async () => {
    admob.plugin.showBanner.mockRejectedValueOnce(new Error('AdMob is not initialized.'));
    const ads = createNativeAdsClient();
    const home = banner(56);
    ads.showBanner(home.options);
    await settle();
    expect(home.events).toEqual([{ type: 'failedToLoad', message: 'AdMob is not initialized.' }]);
  });
});

describe('adMobErrorText', () => {
  it.each([
    [{ code: 1, message: 'Invalid request.' }, 'AdMobError(code: 1, message: Invalid request.)'],
    [{ message: 'odd' }, 'AdMobError(code: unknown, message: odd)'],
    [null, 'AdMobError(code: unknown, message: unknown)'],
  ])('formats %j', (error, text) => {
    expect(adMobErrorText(error)).toBe(text);
  });
});
