/*
 * Checks the two answers drawn from a user-agent text: whether the device is mobile, and which
 * browser it names. Each case hands a fixed text to UserAgent through a function, and both methods
 * lower-case it before they search it for known words. The last test swaps the text after
 * construction, which holds the class to reading it afresh.
 */
import { describe, expect, it } from 'vitest';
import { UserAgent } from './UserAgent';

const UA = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15',
  desktopFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  desktopChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  windowsPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15.15063',
  blackBerry: 'BlackBerry9700/5.0.0.351 Profile/MIDP-2.1',
  webOS: 'Mozilla/5.0 (webOS/1.4.0; U; en-US) AppleWebKit/532.2 Pre/1.0',
  oldIE: 'Mozilla/4.0 (compatible; Internet Explorer 6.0; Windows NT 5.1)',
  lowerCaseIpod: 'some ipod browser',
  curl: 'curl/8.5.0',
};

describe('UserAgent.isMobile', () => {
  // The empty text contains none of the words, so an unknown device counts as not mobile.
  it.each([
    [UA.androidChrome, true],
    [UA.iPhoneSafari, true],
    [UA.iPad, true],
    [UA.windowsPhone, true],
    [UA.blackBerry, true],
    [UA.webOS, true],
    [UA.lowerCaseIpod, true],
    [UA.desktopChrome, false],
    [UA.desktopFirefox, false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(new UserAgent(() => text).isMobile()).toBe(expected);
  });
});

describe('UserAgent.getUserAgent', () => {
  // The iPhone text names no Chrome, so the search passes that first entry and stops at Safari.
  // The first column only titles the case.
  it.each([
    ['Chrome naming Safari too', UA.desktopChrome, 'chrome'],
    ['Safari', UA.iPhoneSafari, 'safari'],
    ['Firefox', UA.desktopFirefox, 'firefox'],
    ['Internet Explorer', UA.oldIE, 'ie'],
    ['none of them', UA.curl, 'unknown'],
    ['upper case', 'FIREFOX', 'firefox'],
  ])('%s', (_case, text, expected) => {
    expect(new UserAgent(() => text).getUserAgent()).toBe(expected);
  });

  it('reads the text at each question', () => {
    let text = UA.desktopChrome;
    const userAgent = new UserAgent(() => text);
    // The arrow function sees the reassigned variable. Had the constructor kept the text itself,
    // the desktop one would still be in use and the answer would be false.
    text = UA.androidChrome;
    expect(userAgent.isMobile()).toBe(true);
  });
});
