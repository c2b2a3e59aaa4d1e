import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  native: false,
  open: vi.fn(async (_o: { url: string }) => undefined),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: platform.open } }));

import { UnsafeLinkError, externalUrl, openExternal } from './links';

const windowOpen = vi.fn();
beforeEach(() => {
  platform.open.mockClear();
  windowOpen.mockReset();
  vi.stubGlobal('location', { origin: 'https://app.example.com' });
  vi.stubGlobal('window', { open: windowOpen });
});

describe('externalUrl', () => {
  it.each([
    ['/privacy.html', 'https://app.example.com/privacy.html'],
    ['privacy.html', 'https://app.example.com/privacy.html'],
    [' https://example.org/policy ', 'https://example.org/policy'],
    ['http://example.org/p?q=1#x', 'http://example.org/p?q=1#x'],
  ])('opens %j as %s', (url, href) => {
    expect(externalUrl(url)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'http://',
  ])('refuses %j', (url) => {
    expect(() => externalUrl(url)).toThrow(UnsafeLinkError);
  });
});

describe('openExternal', () => {
  it('opens a new browser tab without a way back to the app on the web', async () => {
    await openExternal('/privacy.html');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://app.example.com/privacy.html',
      '_blank',
      'noopener,noreferrer',
    );
    expect(platform.open).not.toHaveBeenCalled();
  });

  it("hands the address to the phone's browser on a phone", async () => {
    platform.native = true;
    try {
      await openExternal('https://example.org/policy');
    } finally {
      platform.native = false;
    }
    expect(platform.open).toHaveBeenCalledWith({ url: 'https://example.org/policy' });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('rejects a refused address and opens nothing', async () => {
    await expect(openExternal('javascript:alert(1)')).rejects.toThrow(UnsafeLinkError);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(platform.open).not.toHaveBeenCalled();
  });
});
