// Which shell the app shows and which language it starts in, read from the browser.
import type { Device, PlatformName } from '../interfaces';

/**
 * iPhones and iPads get the tab form, everything else (Android, desktop browsers) the
 * side-menu form. iPadOS Safari presents itself as a Mac; only its touch points give it
 * away. A `?platform=android` or `?platform=ios` query parameter overrides the guess, for
 * trying either form on any device.
 */
export function platformFromUserAgent(ua: string, search: string, maxTouchPoints: number): PlatformName {
  const forced = new URLSearchParams(search).get('platform')?.trim().toLowerCase();
  if (forced === 'android' || forced === 'ios') return forced;
  // Some Android browsers mention iPhone in their agent for compatibility; Android decides.
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

export class WebDevice implements Device {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  platform(): PlatformName {
    return platformFromUserAgent(navigator.userAgent, location.search, navigator.maxTouchPoints ?? 0);
  }

  languageTag(): string {
    return navigator.languages?.[0] || navigator.language || 'en';
  }
}
