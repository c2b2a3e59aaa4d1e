// Opening web pages outside the app: the system browser on a phone, a new tab
// on the web. Addresses come from settings and stored data, so only http(s)
// ones are opened; a javascript: or file: address never is.

import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export class UnsafeLinkError extends Error {
  override name = 'UnsafeLinkError';
}

/** The absolute http(s) form of `url`; a relative address is taken against this page's origin. */
export function externalUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), typeof location === 'undefined' ? undefined : location.origin);
  } catch {
    throw new UnsafeLinkError(`Not a web address: "${url}".`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new UnsafeLinkError(`Only http and https addresses are opened, not "${url}".`);
  }
  return parsed.href;
}

/** Opens the page in the platform's browser. */
export async function openExternal(url: string): Promise<void> {
  const href = externalUrl(url);
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url: href });
    return;
  }
  window.open(href, '_blank', 'noopener,noreferrer');
}
