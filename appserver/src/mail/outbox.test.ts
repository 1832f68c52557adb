/*
 * Checks the text of the messages and the files that the outbox mailer makes of them. The
 * formatMessage tests compare plain strings against one fixed envelope, since sender, date and
 * message id are all passed in. The mailer tests write to a real temporary folder, made before
 * each test and removed after it. Random parts, such as the boundary and the end of a file name,
 * are read from the result or matched by pattern.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOutboxMailer, formatMessage, outboxFileName } from './outbox.ts';

/**
 * The 123 milliseconds show up in file names, while the Date header stops at whole seconds.
 */
const ENVELOPE = {
  from: 'Zelvan <no-reply@zelvan.example>',
  date: new Date('2026-05-01T09:30:00.123Z'),
  messageId: '<m1@zelvan.example>',
};

describe('formatMessage', () => {
  it('writes the headers, a blank line and the body, every line ending with CRLF', () => {
    const message = formatMessage(
      {
        to: 'asha@zelvan.example',
        subject: 'Reset your password',
        text: 'Hello,\n\nhttps://x.example/a?b=c',
      },
      ENVELOPE,
    );
    // The first empty entry is the blank line that ends the headers; the last one gives the
    // closing CRLF, which is added because the text has none.
    expect(message).toBe(
      [
        'From: Zelvan <no-reply@zelvan.example>',
        'To: asha@zelvan.example',
        'Subject: Reset your password',
        'Date: Fri, 01 May 2026 09:30:00 +0000',
        'Message-ID: <m1@zelvan.example>',
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        'Hello,',
        '',
        'https://x.example/a?b=c',
        '',
      ].join('\r\n'),
    );
  });

  it('keeps a line break in a header value from starting a header of its own', () => {
    const message = formatMessage(
      { to: 'asha@zelvan.example\r\nBcc: eve@evil.example', subject: 'Hi\nX-Spam: yes', text: 'Body' },
      ENVELOPE,
    );
    // The first blank line ends the headers, so only header lines are looked at. The CRLF in the
    // address became a single space.
    const headers = message.slice(0, message.indexOf('\r\n\r\n')).split('\r\n');
    expect(headers).toContain('To: asha@zelvan.example Bcc: eve@evil.example');
    expect(headers).toContain('Subject: Hi X-Spam: yes');
    expect(headers.some((line) => /^(Bcc|X-Spam):/.test(line))).toBe(false);
  });

  it('sends a subject that is not ASCII as an encoded word', () => {
    // One character outside printable ASCII is enough: the whole subject is then encoded, its
    // plain letters too.
    const message = formatMessage({ to: 'asha@zelvan.example', subject: 'Café ₹', text: 'Body' }, ENVELOPE);
    expect(message).toContain(`Subject: =?utf-8?B?${Buffer.from('Café ₹').toString('base64')}?=\r\n`);
  });
});

describe('formatMessage with attachments', () => {
  it('sends the text and each file as parts of one multipart message, the file in base64', () => {
    // 200 bytes make 268 base64 characters, so lines of 76, 76, 76 and 40; a shorter file would
    // not test the wrapping.
    const content = Buffer.from(Array.from({ length: 200 }, (_, i) => i));
    const message = formatMessage(
      {
        to: 'care@zelvan.example',
        subject: 'Feedback',
        text: 'Nice app',
        attachments: [{ filename: 'shot "1".png', contentType: 'image/png', content }],
      },
      ENVELOPE,
    );
    const boundary = /Content-Type: multipart\/mixed; boundary="([^"]+)"\r\n/.exec(message)?.[1];
    expect(boundary).toBeDefined();
    // The first piece holds the message headers and the last the end of the closing boundary, so
    // the parts lie between them.
    const parts = message.split(`--${boundary}`);
    expect(parts.at(-1)).toBe('--\r\n');
    const [text, file] = parts.slice(1, -1);
    // One CRLF ends the text itself, the other belongs to the boundary that follows.
    expect(text).toBe(
      '\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Transfer-Encoding: 8bit\r\n\r\nNice app\r\n\r\n',
    );
    const [head, body] = (file as string).split('\r\n\r\n');
    expect(head).toContain('Content-Disposition: attachment; filename="shot _1_.png"');
    expect(head).toContain('Content-Type: image/png; name="shot _1_.png"');
    const lines = (body as string).trim().split('\r\n');
    expect(lines.every((line) => line.length <= 76)).toBe(true);
    expect(Buffer.from(lines.join(''), 'base64')).toEqual(content);
  });
});

describe('createOutboxMailer', () => {
  let directory: string;
  beforeEach(async () => {
    // The inner folder does not exist yet, so the mailer has to create it, and a test can put a
    // file in its place.
    directory = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'zelvan-outbox-')), 'outbox');
  });
  afterEach(async () => {
    await fs.rm(path.dirname(directory), { recursive: true, force: true });
  });

  it('writes each mail as one .eml file, named so that they sort in the order written, and nothing else', async () => {
    // With the clock standing still the time stamps are equal, and only the sequence can order the
    // names.
    const mailer = createOutboxMailer(directory, ENVELOPE.from, () => ENVELOPE.date);
    for (const subject of ['first', 'second', 'third']) {
      await mailer.sendMail({ to: 'asha@zelvan.example', subject, text: subject });
    }
    const names = (await fs.readdir(directory)).sort();
    // readdir lists dot files too, so a leftover partial file would raise the count.
    expect(names).toHaveLength(3);
    expect(names.every((name) => /^20260501T093000123Z-\d{6}-[0-9a-f]{6}\.eml$/.test(name))).toBe(true);
    const subjects = await Promise.all(
      names.map(
        async (name) => /^Subject: (.*)\r$/m.exec(await fs.readFile(path.join(directory, name), 'utf8'))?.[1],
      ),
    );
    expect(subjects).toEqual(['first', 'second', 'third']);
  });

  it('rejects with a readable message when the folder cannot be written', async () => {
    // A plain file at this path makes mkdir fail, even with the recursive option.
    await fs.writeFile(directory, 'a file where the folder should be');
    const mailer = createOutboxMailer(directory, ENVELOPE.from);
    await expect(mailer.sendMail({ to: 'asha@zelvan.example', subject: 'x', text: 'x' })).rejects.toThrow(
      'The mail could not be sent. Please try again later.',
    );
  });
});

describe('outboxFileName', () => {
  it('puts the time first and pads the sequence', () => {
    expect(outboxFileName(ENVELOPE.date, 7)).toMatch(/^20260501T093000123Z-000007-[0-9a-f]{6}\.eml$/);
  });
});
