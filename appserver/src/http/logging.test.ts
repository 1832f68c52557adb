/*
 * Pins down, as pairs of URL and expected URL, which query values redactUrl blanks: names match in
 * any letter case and after percent-decoding, while the path, the parameter order and the names as
 * written stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './logging.ts';

describe('redactUrl', () => {
  it.each([
    ['/tms/rest/health', '/tms/rest/health'],
    ['/resetPassword?token=4f1d&email=a%40b.c', '/resetPassword?token=[redacted]&email=a%40b.c'],
    ['/x?CorpEmailVerificationToken=77&next=1', '/x?CorpEmailVerificationToken=[redacted]&next=1'],
    [
      '/x?newPassword=a&oldPASSWORD=b&passwordHint',
      '/x?newPassword=[redacted]&oldPASSWORD=[redacted]&passwordHint=[redacted]',
    ],
    ['/x?%74oken=secret', '/x?%74oken=[redacted]'],
    ['/x?tok%en=1&rideId=4', '/x?tok%en=1&rideId=4'],
    ['/x?rideId=4&token=a=b', '/x?rideId=4&token=[redacted]'],
    ['/x?', '/x?'],
  ])('turns %s into %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
