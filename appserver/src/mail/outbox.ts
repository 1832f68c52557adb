// Writes each mail as one RFC 5322 message (an .eml file) to the outbox folder, for a person or a test to read.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { mailNotSent, type MailAttachment, type Mailer, type OutgoingMail } from './mailer.ts';

export interface MessageEnvelope {
  readonly from: string;
  readonly date: Date;
  readonly messageId: string;
}

export function createOutboxMailer(directory: string, from: string, now = () => new Date()): Mailer {
  let sequence = 0;
  return {
    async sendMail(mail) {
      const date = now();
      sequence += 1;
      const name = outboxFileName(date, sequence);
      const message = formatMessage(mail, { from, date, messageId: newMessageId(from) });
      try {
        await fs.mkdir(directory, { recursive: true });
        // Written aside, then renamed: whoever watches the folder never reads half a mail.
        const partial = path.join(directory, `.${name}.partial`);
        await fs.writeFile(partial, message, { flag: 'wx' });
        await fs.rename(partial, path.join(directory, name));
      } catch (error) {
        throw mailNotSent(error);
      }
    },
    async close() {},
  };
}

/** Names sort by the time of writing; the sequence orders mails of the same millisecond. */
export function outboxFileName(date: Date, sequence: number): string {
  const stamp = date.toISOString().replace(/[-:.]/g, '');
  return `${stamp}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
}

/** The message as sent over the wire: headers, a blank line, the body; lines end with CRLF. */
export function formatMessage(mail: OutgoingMail, envelope: MessageEnvelope): string {
  const headers = [
    `From: ${headerText(envelope.from)}`,
    `To: ${headerText(mail.to)}`,
    `Subject: ${encodedWord(headerText(mail.subject))}`,
    `Date: ${rfc5322Date(envelope.date)}`,
    `Message-ID: ${envelope.messageId}`,
    'MIME-Version: 1.0',
  ];
  const text = crlfText(mail.text);
  const attachments = mail.attachments ?? [];
  if (attachments.length === 0) {
    return `${[...headers, ...TEXT_PART_HEADERS].join('\r\n')}\r\n\r\n${text}`;
  }
  // A boundary made of random bytes never occurs in the text or in base64.
  const boundary = `=_zelvan_${randomBytes(12).toString('hex')}`;
  const parts = [`${TEXT_PART_HEADERS.join('\r\n')}\r\n\r\n${text}`, ...attachments.map(attachmentPart)];
  return [
    `${[...headers, `Content-Type: multipart/mixed; boundary="${boundary}"`].join('\r\n')}\r\n`,
    ...parts.map((part) => `--${boundary}\r\n${part}`),
    `--${boundary}--\r\n`,
  ].join('\r\n');
}

const TEXT_PART_HEADERS = ['Content-Type: text/plain; charset=utf-8', 'Content-Transfer-Encoding: 8bit'];

function crlfText(text: string): string {
  const body = text.replace(/\r\n|\r|\n/g, '\r\n');
  return body.endsWith('\r\n') ? body : `${body}\r\n`;
}

/** Base64 in lines of 76 characters, as MIME wants them. */
function attachmentPart(attachment: MailAttachment): string {
  const name = attachment.filename.replace(/["\\\r\n]/g, '_');
  const lines = attachment.content.toString('base64').match(/.{1,76}/g) ?? [];
  return [
    `Content-Type: ${headerText(attachment.contentType)}; name="${name}"`,
    'Content-Transfer-Encoding: base64',
    `Content-Disposition: attachment; filename="${name}"`,
    '',
    ...lines,
    '',
  ].join('\r\n');
}

/** "Wed, 01 May 2024 09:30:00 +0000". */
export function rfc5322Date(date: Date): string {
  return date.toUTCString().replace(/GMT$/, '+0000');
}

function newMessageId(from: string): string {
  const domain = /@([^\s<>@]+)/.exec(from)?.[1] ?? 'zelvan.invalid';
  return `<${randomUUID()}@${domain}>`;
}

/** A line break inside a header value would start a header of its own. */
function headerText(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

/** Header values must be ASCII; other text travels as an RFC 2047 encoded word. */
function encodedWord(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value;
  return `=?utf-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}
