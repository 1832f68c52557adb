// The one interface through which the server sends mail.
import path from 'node:path';
import { ServerFaultError } from '../http/errors.ts';

/** Plain text only: links stand on lines of their own, so every mail program shows them whole. */
export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** Files sent beside the text, such as a screenshot. */
  readonly attachments?: readonly MailAttachment[];
}

export interface MailAttachment {
  readonly filename: string;
  readonly contentType: string;
  readonly content: Buffer;
}

export interface Mailer {
  /** Resolves once the mail is handed on; rejects with a ServerFaultError a person can read otherwise. */
  sendMail(mail: OutgoingMail): Promise<void>;
  close(): Promise<void>;
}

/** The cause goes to the log with the fault; the user only learns that the mail did not go. */
export function mailNotSent(cause: unknown): ServerFaultError {
  return Object.assign(new ServerFaultError('The mail could not be sent. Please try again later.'), {
    cause,
  });
}

/** Where mail goes while no SMTP server is set. */
export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}
