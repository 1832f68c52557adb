/*
 * Pins down which addresses and passwords the account rules accept, and the exact text of each
 * refusal. Passwords are tested twice: through passwordProblem, where the order of the checks
 * decides the message, and directly against the list of common ones.
 */
import { describe, expect, it } from 'vitest';
import { isCommonPassword } from './common-passwords.ts';
import { BLANK_PASSWORD, COMMON_PASSWORD, emailProblem, passwordProblem } from './rules.ts';

/**
 * Written out again because rules.ts does not export it; a change of wording there must be made
 * here too.
 */
const INVALID_EMAIL = 'Please enter a valid email address.';

describe('emailProblem', () => {
  it.each([
    'asha@zelvan.example',
    'asha.k+rides@mail.zelvan.example',
    "o'brien@zelvan.example",
    'asha_k-2@zel-van.example',
    'ásha@zelvan.example',
    'asha@zelván.example',
  ])('takes %s', (email) => {
    expect(emailProblem(email)).toBeUndefined();
  });

  // Each case breaks one part of the form, except the last: 250 letters plus the 15 characters of
  // the domain part make 265, which matches the pattern and fails on length alone.
  it.each([
    ['a comment before the address', '(x)asha@zelvan.example'],
    ['a comment in the domain', 'asha@(x)zelvan.example'],
    ['a quoted local part', '"asha k"@zelvan.example'],
    ['a quote inside', 'as"ha@zelvan.example'],
    ['a second recipient after a comma', 'asha@zelvan.example,ravi@other.example'],
    ['a second recipient after a semicolon', 'asha@zelvan.example;ravi@other.example'],
    ['angle brackets', 'Asha <asha@zelvan.example>'],
    ['an angle bracket', 'asha@zelvan.example>'],
    ['a line break', 'asha@zelvan.example\r\nBcc: ravi@other.example'],
    ['a control character', 'asha\u0000@zelvan.example'],
    ['a tab', 'asha\t@zelvan.example'],
    ['a backslash', 'as\\ha@zelvan.example'],
    ['a colon', 'asha:k@zelvan.example'],
    ['a domain literal', 'asha@[127.0.0.1]'],
    ['a second at sign', 'asha@x@zelvan.example'],
    ['a space', 'asha k@zelvan.example'],
    ['a leading dot', '.asha@zelvan.example'],
    ['two dots in a row', 'asha..k@zelvan.example'],
    ['a domain label ending in a hyphen', 'asha@zelvan-.example'],
    ['no dot in the domain', 'asha@zelvan'],
    ['nothing before the at sign', '@zelvan.example'],
    ['more than 254 characters', `${'a'.repeat(250)}@zelvan.example`],
  ])('refuses an address with %s', (_case, email) => {
    expect(emailProblem(email)).toBe(INVALID_EMAIL);
  });
});

describe('passwordProblem', () => {
  it.each([['correct horse'], ['battery staple'], ['Zq7!mw2#pl']])('takes %s', (password) => {
    expect(passwordProblem(password)).toBeUndefined();
  });

  // The first four are eight characters or longer, so only the blank check, which runs first,
  // gives them their message. The joiners are not whitespace to \s; they are caught as \p{Cf}. The
  // mixed-case and padded entries show that isCommonPassword does its own folding, since
  // passwordProblem hands the text over unchanged.
  it.each([
    ['eight spaces', '        ', BLANK_PASSWORD],
    ['tabs and line breaks', '\t\t\n\n\r\r  ', BLANK_PASSWORD],
    ['wide spaces', '\u3000\u3000\u3000\u3000\u3000\u3000\u3000\u3000', BLANK_PASSWORD],
    ['invisible joiners', '\u200d\u200d\u200d\u200d\u200d\u200d\u200d\u200d', BLANK_PASSWORD],
    ['"password"', 'password', COMMON_PASSWORD],
    ['"PassWord123" in mixed case', 'PassWord123', COMMON_PASSWORD],
    ['"qwertyuiop" padded with spaces', '  qwertyuiop  ', COMMON_PASSWORD],
    ['"iloveyou"', 'ILOVEYOU', COMMON_PASSWORD],
    ['seven characters', 'short77', 'Password must be at least 8 characters long.'],
  ])('refuses %s', (_case, password, message) => {
    expect(passwordProblem(password)).toBe(message);
  });
});

describe('isCommonPassword', () => {
  it.each([['123456789'], ['1q2w3e4r'], ['p@ssw0rd'], ['Welcome1'], ['sunshine'], ['PA$$WORD']])(
    'knows %s',
    (password) => {
      expect(isCommonPassword(password)).toBe(true);
    },
  );

  // A common word inside a longer password is no match, and the empty text is left to the blank
  // check.
  it.each([['correct horse'], [''], ['password 1 for me']])('does not know %s', (password) => {
    expect(isCommonPassword(password)).toBe(false);
  });
});
