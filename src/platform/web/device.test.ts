/*
 * Checks how the platform is told from the browser's user agent and how the language tag is
 * chosen. The platform function gets the agent, the query string and the number of touch points as
 * arguments, so its cases are plain table rows. The language tag is read from the global
 * navigator, which each case replaces and the clean-up restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevice, platformFromUserAgent } from './device';

/**
 * Two agents are here for being ambiguous: `mac` serves both as a Mac and as an iPad posing as
 * one, and `windowsPhone` names Android as well as iPhone.
 */
const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iPadOld:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  iPod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  chromeOnIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  windowsPhone:
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063 like iPhone',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  linuxFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
};

describe('platformFromUserAgent', () => {
  // Each row holds a label, the agent, the query string, the touch points and the expected
  // platform. The same Mac agent gives ios with 5 touch points but android with 0 or 1, so one
  // touch point is not enough to make it an iPad. Desktops count as android. A known ?platform
  // value wins over the agent in any letter case, while an unknown or empty one leaves the
  // decision to the agent.
  it.each([
    ['an iPhone', UA.iPhone, '', 5, 'ios'],
    ['an older iPad', UA.iPadOld, '', 5, 'ios'],
    ['an iPod touch', UA.iPod, '', 5, 'ios'],
    ['Chrome on an iPhone', UA.chromeOnIphone, '', 5, 'ios'],
    ['an iPad presenting itself as a Mac', UA.mac, '', 5, 'ios'],
    ['a Mac without a touch screen', UA.mac, '', 0, 'android'],
    ['a Mac reporting a single touch point', UA.mac, '', 1, 'android'],
    ['an Android phone', UA.android, '', 5, 'android'],
    ['an Android tablet', UA.androidTablet, '', 10, 'android'],
    ['an Android agent that also says iPhone', UA.windowsPhone, '', 5, 'android'],
    ['a Windows desktop', UA.windows, '', 0, 'android'],
    ['a Linux desktop', UA.linuxFirefox, '', 0, 'android'],
    ['an empty agent', '', '', 0, 'android'],
    ['?platform=ios on a desktop', UA.windows, '?platform=ios', 0, 'ios'],
    ['?platform=android on an iPhone', UA.iPhone, '?platform=android', 5, 'android'],
    ['?platform=IOS among other parameters', UA.android, '?lang=de&platform=IOS', 5, 'ios'],
    ['an unknown ?platform value', UA.iPhone, '?platform=windows', 5, 'ios'],
    ['an empty ?platform value', UA.android, '?platform=', 5, 'android'],
  ] as const)('%s gives %s', (_label, ua, search, touchPoints, expected) => {
    expect(platformFromUserAgent(ua, search, touchPoints)).toBe(expected);
  });
});

describe('WebDevice.languageTag', () => {
  // Without this the last stubbed navigator would outlive its case.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The first of `languages` wins over `language`, which counts when the list is empty or absent.
  // Empty strings are passed over like missing values, so [''] with '' ends at 'en'.
  it.each([
    [{ languages: ['de-DE', 'en-US'], language: 'en-US' }, 'de-DE'],
    [{ languages: [], language: 'fr-FR' }, 'fr-FR'],
    [{ language: 'nl' }, 'nl'],
    [{ languages: [''], language: '' }, 'en'],
    [{}, 'en'],
  ])('from %j gives %s', (navigator, expected) => {
    vi.stubGlobal('navigator', navigator);
    expect(new WebDevice().languageTag()).toBe(expected);
  });
});
