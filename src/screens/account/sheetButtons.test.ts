import { describe, expect, it, vi } from 'vitest';

const admob = vi.hoisted(() => ({
  consent: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
  plugin: {
    requestConsentInfo: vi.fn(),
    showConsentForm: vi.fn(),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
    trackingAuthorizationStatus: vi.fn(() => Promise.resolve({ status: 'authorized' })),
    requestTrackingAuthorization: vi.fn(() => Promise.resolve()),
    initialize: vi.fn(() => Promise.resolve()),
  },
}));
// No phone runs here: the AdMob plugin is faked at its public API.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: admob.plugin,
}));

import { createNativeAdsClient } from '../../platform/ads/native';
import { createWebAdsClient } from '../../platform/ads/web';
import { accountSheetButtons } from './sheetButtons';

const actions = { startExport: vi.fn(), exportData: vi.fn(), deleteAccount: vi.fn() };

async function phoneAds(privacyOptionsRequirementStatus: string) {
  admob.plugin.requestConsentInfo.mockResolvedValue({
    ...admob.consent,
    privacyOptionsRequirementStatus,
  });
  const ads = createNativeAdsClient({ platform: 'android', consentTestEea: false });
  await ads.initialize('ca-app-pub-1~2');
  return ads;
}

describe('the account sheet', () => {
  it.each([
    ['where the consent state requires them', 'REQUIRED', true],
    ['not where it does not', 'NOT_REQUIRED', false],
    ['not while it is unknown', 'UNKNOWN', false],
  ])('offers Privacy Options above Cancel %s', async (_where, status, offered) => {
    const texts = accountSheetButtons(await phoneAds(status), actions).map((b) => b.text);
    expect(texts).toEqual(
      offered
        ? ['Export Data', 'Delete Account', 'Privacy Options', 'Cancel']
        : ['Export Data', 'Delete Account', 'Cancel'],
    );
  });

  it('opens the consent form again from Privacy Options', async () => {
    const buttons = accountSheetButtons(await phoneAds('REQUIRED'), actions);
    admob.plugin.showPrivacyOptionsForm.mockClear();
    buttons.find((b) => b.text === 'Privacy Options')!.handler!();
    expect(admob.plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(actions.exportData).not.toHaveBeenCalled();
  });

  it('offers no Privacy Options on the web', () => {
    const web = createWebAdsClient({ fakeAdsAllowed: true });
    expect(accountSheetButtons(web, actions).map((b) => b.text)).toEqual([
      'Export Data',
      'Delete Account',
      'Cancel',
    ]);
  });
});
