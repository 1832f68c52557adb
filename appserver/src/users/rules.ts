// What an account's e-mail address, mobile number and password must be; each check answers the refusal text.

export const MIN_PASSWORD_LENGTH = 8;
const MAX_EMAIL_LENGTH = 254;
/** One @, something on each side, a dot in the domain, no spaces: the form every mail program accepts. */
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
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

export function passwordProblem(password: string): string | undefined {
  // Counted in characters as a person sees them, not in UTF-16 units.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  }
  return undefined;
}
