// What an account's e-mail address, mobile number and password must be; each check answers the refusal text.
import { isCommonPassword } from './common-passwords.ts';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_EMAIL_LENGTH = 254;
/**
 * A plain address: dot-separated words of letters, digits and the few signs every mail server takes, an @, and a
 * domain of two or more labels. No comments, quotes, commas, semicolons, angle brackets, spaces or control
 * characters: a mail server reads those as address syntax, and "(x)y@…" or "a@x.com,b@y.com" would reach someone
 * other than the address stored.
 */
const LOCAL_WORD = "[\\p{L}\\p{N}\\p{M}!#$%&'*+/=?^_{|}~-]+";
const DOMAIN_LABEL = '[\\p{L}\\p{N}\\p{M}](?:[\\p{L}\\p{N}\\p{M}-]*[\\p{L}\\p{N}\\p{M}])?';
const EMAIL_FORM = new RegExp(
  `^${LOCAL_WORD}(?:\\.${LOCAL_WORD})*@${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})+$`,
  'u',
);
const MOBILE_FORM = /^\d{10}$/;

/** Addresses are compared and stored in lower case, so "Asha@X.com" and "asha@x.com" are one account. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function emailProblem(email: string): string | undefined {
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email))
    return 'Please enter a valid email address.';
  return undefined;
}

/** The ten digits as text, or undefined when the number does not have exactly ten. */
export function mobileDigits(mobileNumber: string | number): string | undefined {
  const digits = String(mobileNumber).trim();
  return MOBILE_FORM.test(digits) ? digits : undefined;
}

export const MOBILE_PROBLEM = 'Mobile number should be 10 digits.';

export const BLANK_PASSWORD = 'Please choose a password that is not only spaces.';
export const COMMON_PASSWORD = 'This password is too common and easily guessed. Please choose another.';

export function passwordProblem(password: string): string | undefined {
  // Spaces and invisible marks only: it looks like no password at all, and is the first thing a guesser tries.
  if (/^[\s\p{Cf}]*$/u.test(password)) return BLANK_PASSWORD;
  // Counted in characters as a person sees them, not in UTF-16 units.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  }
  if (isCommonPassword(password)) return COMMON_PASSWORD;
  return undefined;
}
