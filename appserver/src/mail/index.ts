// Chooses how mail leaves the server: over SMTP when SMTP_URL is set, else as files in the outbox folder.
import type { Settings } from '../settings.ts';
import { outboxDir, type Mailer } from './mailer.ts';
import { createOutboxMailer } from './outbox.ts';
import { createSmtpMailer } from './smtp.ts';

export type { MailAttachment, Mailer, OutgoingMail } from './mailer.ts';
export { outboxDir } from './mailer.ts';

export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  if (settings.smtpUrl) return createSmtpMailer(settings.smtpUrl, settings.mailFrom);
  return createOutboxMailer(outboxDir(settings.dataDir), settings.mailFrom);
}
