// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import type { BannerEvent } from './types';
import { createWebAdsClient } from './web';

const TEST_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const REAL_UNIT = 'ca-app-pub-1234567890123456/1234567890';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function show(unit: string, fakeAdsAllowed: boolean) {
  const slot = document.createElement('div');
  document.body.append(slot);
  const events: BannerEvent[] = [];
  const remove = createWebAdsClient({ fakeAdsAllowed }).showBanner({
    adUnitId: unit,
    slot,
    onEvent: (e) => events.push(e),
  });
  return { slot, events, remove };
}

afterEach(() => {
  delete (globalThis as { __rollwiseFakeAds?: unknown }).__rollwiseFakeAds;
  document.body.replaceChildren();
});

describe('web banners', () => {
  it("show a labelled 320x50 stand-in for Google's test unit and report it loaded, later", async () => {
    const { slot, events } = show(TEST_UNIT, false);
    const banner = slot.querySelector<HTMLElement>('.rw-web-banner');
    expect(banner?.getAttribute('aria-label')).toBe('Test ad');
    expect(banner?.textContent).toBe('Test Ad · AdMob banner 320×50');
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([{ type: 'loaded' }]);
  });

  it('leave the slot empty and report nothing for a real unit', async () => {
    const { slot, events } = show(REAL_UNIT, true);
    await settle();
    expect(slot.childElementCount).toBe(0);
    expect(events).toEqual([]);
  });

  it('take the banner away, and its pending report with it', async () => {
    const { slot, events, remove } = show(TEST_UNIT, false);
    remove();
    await settle();
    expect(slot.childElementCount).toBe(0);
    expect(events).toEqual([]);
  });

  it('fail on request in emulator builds, with the text given', async () => {
    (globalThis as { __rollwiseFakeAds?: unknown }).__rollwiseFakeAds = { failWith: 'No fill.' };
    const { slot, events } = show(TEST_UNIT, true);
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([{ type: 'failedToLoad', message: 'No fill.' }]);
    expect(slot.childElementCount).toBe(0);
  });

  it.each([
    ['in a build for a real project', { failWith: 'No fill.' }, false],
    ['without a failure text', {}, true],
    ['when the seam holds something else', 'No fill.', true],
  ])('ignore the test seam %s', async (_when, fake, allowed) => {
    (globalThis as { __rollwiseFakeAds?: unknown }).__rollwiseFakeAds = fake;
    const { slot, events } = show(TEST_UNIT, allowed);
    await settle();
    expect(events).toEqual([{ type: 'loaded' }]);
    expect(slot.childElementCount).toBe(1);
  });
});
