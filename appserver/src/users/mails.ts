// The two mails of accounts and the links in them, which open the app's screens for them.
import type { OutgoingMail } from '../mail/index.ts';

/**
 * The base is joined with no separator, so it must already end in a slash.
 */
export function passwordResetLink(publicBaseUrl: string, token: string, email: string): string {
  // Encoding keeps a plus sign in the address intact: it travels as %2B, where a bare one would
  // commonly be read as a space.
  return `${publicBaseUrl}resetPassword?token=${encodeURIComponent(token)}&email=${encodeURIComponent(email)}`;
}

export function corpEmailVerificationLink(publicBaseUrl: string, token: string): string {
  return `${publicBaseUrl}verifyCorpEmail?CorpEmailVerificationToken=${encodeURIComponent(token)}`;
}

/**
 * The hour named in the text is wording only. What ends the link is the token's stored expires_at,
 * so the two must be changed together.
 */
export function passwordResetMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Reset your Zelvan password',
    text: [
      'Hello,',
      '',
      `someone asked to reset the password of the Zelvan account for ${to}.`,
      'To choose a new password, open this link within one hour:',
      '',
      link,
      '',
      'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
      '',
      'Zelvan',
    ].join('\n'),
  };
}

/**
 * The 24 hours are likewise only stated here, and the single use rests on useOneTimeToken's
 * conditional update.
 */
export function corpEmailVerificationMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Verify your corporate email for Zelvan',
    text: [
      'Hello,',
      '',
      `please confirm that ${to} is your corporate email address by opening this link within 24 hours:`,
      '',
      link,
      '',
      'The link works once. If you did not add this address to a Zelvan account, ignore this mail.',
      '',
      'Zelvan',
    ].join('\n'),
  };
}
