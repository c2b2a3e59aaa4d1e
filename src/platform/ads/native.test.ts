import { beforeEach, describe, expect, it, vi } from 'vitest';

type ConsentInfo = {
  status: string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus?: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
};
type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

const admob = vi.hoisted(() => {
  const listeners = new Map<string, Set<(info?: unknown) => void>>();
  /** Every plugin call in order, the way the native side would see them. */
  const calls: string[] = [];
  const state = {
    consent: { status: 'NOT_REQUIRED', canRequestAds: true } as ConsentInfo,
    afterForm: { status: 'OBTAINED', canRequestAds: true } as ConsentInfo,
    tracking: 'authorized' as Tracking,
    afterPrompt: 'authorized' as Tracking,
  };
  const record =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    async (...args: A): Promise<Awaited<R>> => {
      calls.push(name);
      return await result(...args);
    };
  return {
    listeners,
    calls,
    state,
    emit(event: string, info?: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(info);
    },
    plugin: {
      requestConsentInfo: vi.fn(record('requestConsentInfo', (_options?: object) => state.consent)),
      showConsentForm: vi.fn(record('showConsentForm', () => state.afterForm)),
      showPrivacyOptionsForm: vi.fn(
        record('showPrivacyOptionsForm', () => void (state.consent = state.afterForm)),
      ),
      trackingAuthorizationStatus: vi.fn(
        record('trackingAuthorizationStatus', () => ({ status: state.tracking })),
      ),
      requestTrackingAuthorization: vi.fn(
        record('requestTrackingAuthorization', () => void (state.tracking = state.afterPrompt)),
      ),
      initialize: vi.fn(record('initialize', () => undefined)),
      showBanner: vi.fn(async (options: { npa?: boolean }) => {
        calls.push(`showBanner npa=${options.npa}`);
      }),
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

import { adMobErrorText, createNativeAdsClient, type NativeAdsOptions } from './native';
import type { BannerEvent } from './types';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const settleAll = async () => {
  for (let i = 0; i < 5; i++) await settle();
};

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

const ANDROID: NativeAdsOptions = { platform: 'android', consentTestEea: false };

/** A client whose start has run, as the home screen's start leaves it. */
async function startedClient(options: NativeAdsOptions = ANDROID) {
  const ads = createNativeAdsClient(options);
  await ads.initialize('ca-app-pub-1~2');
  return ads;
}

const listenerCount = () => [...admob.listeners.values()].reduce((n, set) => n + set.size, 0);

beforeEach(() => {
  vi.clearAllMocks();
  admob.listeners.clear();
  admob.calls.length = 0;
  Object.assign(admob.state, {
    consent: { status: 'NOT_REQUIRED', canRequestAds: true },
    afterForm: { status: 'OBTAINED', canRequestAds: true },
    tracking: 'authorized',
    afterPrompt: 'authorized',
  });
});

describe('the ad start', () => {
  const REQUIRED = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  const OBTAINED = { status: 'OBTAINED', canRequestAds: true };
  const DECLINED_FORM = { status: 'REQUIRED', canRequestAds: false };

  it.each<{
    when: string;
    platform: 'android' | 'ios';
    consent: ConsentInfo;
    afterForm?: ConsentInfo;
    tracking?: Tracking;
    afterPrompt?: Tracking;
    calls: string[];
  }>([
    {
      when: 'consent is not needed (Android)',
      platform: 'android',
      consent: { status: 'NOT_REQUIRED', canRequestAds: true },
      calls: ['requestConsentInfo', 'initialize', 'showBanner npa=false'],
    },
    {
      when: 'the form is needed and the user answers it (Android)',
      platform: 'android',
      consent: REQUIRED,
      afterForm: OBTAINED,
      calls: ['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner npa=false'],
    },
    {
      when: 'consent was given at an earlier start',
      platform: 'android',
      consent: OBTAINED,
      calls: ['requestConsentInfo', 'initialize', 'showBanner npa=false'],
    },
    {
      when: 'the form is needed but cannot be shown',
      platform: 'android',
      consent: { status: 'REQUIRED', isConsentFormAvailable: false, canRequestAds: false },
      calls: ['requestConsentInfo'],
    },
    {
      when: 'the form leaves ads disallowed',
      platform: 'ios',
      consent: REQUIRED,
      afterForm: DECLINED_FORM,
      calls: ['requestConsentInfo', 'showConsentForm'],
    },
    {
      when: 'the form, then tracking allowed (iOS)',
      platform: 'ios',
      consent: REQUIRED,
      afterForm: OBTAINED,
      tracking: 'notDetermined',
      afterPrompt: 'authorized',
      calls: [
        'requestConsentInfo',
        'showConsentForm',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'initialize',
        'showBanner npa=false',
      ],
    },
    {
      when: 'tracking is declined at the prompt (iOS)',
      platform: 'ios',
      consent: OBTAINED,
      tracking: 'notDetermined',
      afterPrompt: 'denied',
      calls: [
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'initialize',
        'showBanner npa=true',
      ],
    },
    {
      when: 'tracking was answered before (iOS)',
      platform: 'ios',
      consent: OBTAINED,
      tracking: 'authorized',
      calls: [
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'initialize',
        'showBanner npa=false',
      ],
    },
    {
      when: 'tracking is restricted on the device (iOS)',
      platform: 'ios',
      consent: { status: 'NOT_REQUIRED', canRequestAds: true },
      tracking: 'restricted',
      calls: [
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'initialize',
        'showBanner npa=true',
      ],
    },
  ])('when $when', async ({ platform, consent, afterForm, tracking, afterPrompt, calls }) => {
    Object.assign(admob.state, {
      consent,
      afterForm: afterForm ?? admob.state.afterForm,
      tracking: tracking ?? 'authorized',
      afterPrompt: afterPrompt ?? 'authorized',
    });
    const ads = createNativeAdsClient({ platform, consentTestEea: false });
    // The banner's screen is drawn before the start runs, as the home screen's is.
    const home = banner(56);
    ads.showBanner(home.options);
    await settle();
    expect(admob.calls).toEqual([]);
    await ads.initialize('ca-app-pub-1~2');
    await settleAll();
    expect(admob.calls).toEqual(calls);
    expect(home.events).toEqual([]);
  });

  it('requests no ad and starts no SDK when the consent state cannot be had', async () => {
    admob.plugin.requestConsentInfo.mockRejectedValueOnce(new Error('Network error.'));
    const ads = createNativeAdsClient({ platform: 'ios', consentTestEea: false });
    const home = banner(56);
    ads.showBanner(home.options);
    await expect(ads.initialize('ca-app-pub-1~2')).rejects.toThrow('Network error.');
    await settleAll();
    expect(admob.plugin.initialize).not.toHaveBeenCalled();
    expect(admob.plugin.trackingAuthorizationStatus).not.toHaveBeenCalled();
    expect(admob.plugin.showBanner).not.toHaveBeenCalled();
    expect(home.events).toEqual([]);
  });

  it.each([
    [true, { debugGeography: 1 }],
    [false, {}],
  ])('asks with the EEA test geography only when the build says so (%s)', async (eea, asked) => {
    await startedClient({ platform: 'android', consentTestEea: eea });
    expect(admob.plugin.requestConsentInfo).toHaveBeenCalledWith(asked);
  });

  it('runs once however often it is started', async () => {
    const ads = createNativeAdsClient(ANDROID);
    await Promise.all([ads.initialize('ca-app-pub-1~2'), ads.initialize('ca-app-pub-1~2')]);
    expect(admob.calls).toEqual(['requestConsentInfo', 'initialize']);
  });
});

describe('native banners', () => {
  it('show a standard banner at the top of its slot once the SDK has started', async () => {
    const ads = await startedClient();
    ads.showBanner(banner(56.4).options);
    await settle();
    expect(admob.plugin.showBanner).toHaveBeenCalledWith({
      adId: 'unit-56.4',
      adSize: 'BANNER',
      position: 'TOP_CENTER',
      margin: 56,
      npa: false,
    });
  });

  it('report the SDK events, a failure in its own text form', async () => {
    const ads = await startedClient();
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

  it('go with their listeners, and report nothing afterwards', async () => {
    const ads = await startedClient();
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

  it('never show one removed before it was up', async () => {
    const ads = await startedClient();
    ads.showBanner(banner(56).options)();
    await settle();
    expect(admob.plugin.showBanner).not.toHaveBeenCalled();
  });

  it('never show one removed while the start was still asking for consent', async () => {
    let answer!: () => void;
    admob.plugin.requestConsentInfo.mockImplementationOnce(
      () => new Promise((r) => (answer = () => r({ status: 'NOT_REQUIRED', canRequestAds: true }))),
    );
    const ads = createNativeAdsClient(ANDROID);
    const started = ads.initialize('ca-app-pub-1~2');
    ads.showBanner(banner(56).options)();
    answer();
    await started;
    await settleAll();
    expect(admob.plugin.showBanner).not.toHaveBeenCalled();
    expect(listenerCount()).toBe(0);
  });

  it('put the covered banner back when the one over it goes', async () => {
    const ads = await startedClient();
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

  it('wait for the SDK to start before asking for a banner', async () => {
    let started!: () => void;
    admob.plugin.initialize.mockImplementationOnce(
      () => new Promise((r) => (started = () => r(undefined))),
    );
    const ads = createNativeAdsClient(ANDROID);
    const initialized = ads.initialize('ca-app-pub-1~2');
    ads.showBanner(banner(56).options);
    await settleAll();
    expect(admob.plugin.showBanner).not.toHaveBeenCalled();
    started();
    await initialized;
    await settleAll();
    expect(admob.plugin.showBanner).toHaveBeenCalledOnce();
  });

  it('still ask after a failed SDK start, and report their own failure', async () => {
    admob.plugin.initialize.mockRejectedValueOnce(new Error('The SDK did not start.'));
    admob.plugin.showBanner.mockRejectedValueOnce(new Error('AdMob is not initialized.'));
    const ads = createNativeAdsClient(ANDROID);
    await expect(ads.initialize('ca-app-pub-1~2')).rejects.toThrow('The SDK did not start.');
    const home = banner(56);
    ads.showBanner(home.options);
    await settleAll();
    expect(home.events).toEqual([{ type: 'failedToLoad', message: 'AdMob is not initialized.' }]);
  });
});

describe('the privacy options', () => {
  const EEA = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  const answered = { status: 'OBTAINED', canRequestAds: true };

  it.each<[string, ConsentInfo, ConsentInfo, boolean]>([
    [
      'required once the form was answered',
      { ...EEA, privacyOptionsRequirementStatus: 'UNKNOWN' },
      { ...answered, privacyOptionsRequirementStatus: 'REQUIRED' },
      true,
    ],
    [
      'required where no form was needed this time',
      { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      answered,
      true,
    ],
    [
      'not required outside the regions that need them',
      {
        status: 'NOT_REQUIRED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      },
      answered,
      false,
    ],
    [
      'not required while the state is unknown',
      { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' },
      answered,
      false,
    ],
  ])('are %s', async (_when, consent, afterForm, required) => {
    Object.assign(admob.state, { consent, afterForm });
    const ads = createNativeAdsClient(ANDROID);
    // Nothing is known before the start asked.
    expect(ads.privacyOptionsRequired()).toBe(false);
    await ads.initialize('ca-app-pub-1~2');
    expect(ads.privacyOptionsRequired()).toBe(required);
  });

  it('are unknown, so not offered, when the consent state could not be had', async () => {
    admob.plugin.requestConsentInfo.mockRejectedValueOnce(new Error('offline'));
    const ads = createNativeAdsClient(ANDROID);
    await expect(ads.initialize('ca-app-pub-1~2')).rejects.toThrow('offline');
    expect(ads.privacyOptionsRequired()).toBe(false);
  });

  it('open the form again and take the state it leaves', async () => {
    Object.assign(admob.state, {
      consent: {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      },
      afterForm: {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      },
    });
    const ads = await startedClient();
    admob.calls.length = 0;
    await ads.showPrivacyOptions();
    expect(admob.calls).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    expect(ads.privacyOptionsRequired()).toBe(false);
  });

  it('fail to open as the plugin does, keeping what was known', async () => {
    Object.assign(admob.state, {
      consent: {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      },
    });
    const ads = await startedClient();
    admob.plugin.showPrivacyOptionsForm.mockRejectedValueOnce(
      new Error('Error when show privacy form'),
    );
    await expect(ads.showPrivacyOptions()).rejects.toThrow('Error when show privacy form');
    expect(ads.privacyOptionsRequired()).toBe(true);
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
