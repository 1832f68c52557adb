/*
 * Checks the feedback form from request to stored row, kept picture and mail, once for each
 * database dialect. The tests build multipart bodies by hand and inject them into a freshly built
 * app, then read the feedback table, the image folder and the outbox directly, so an answer is
 * judged together with what it left behind. A refusal has to leave no row and no picture of its
 * own. Every test registers its users first, because the sender comes from the token and the
 * hourly limit counts per user. Mail is sent only when the app is built with FEEDBACK_TO.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { senderOfFeedbackImage } from '../src/feedback/store.ts';
import { MAX_IMAGE_BYTES } from '../src/images/store.ts';
import type { Mailer } from '../src/mail/index.ts';
import { ASHA, outbox, register } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';
import { expectError, expectRefusal, PNG, RAVI } from './profile-helpers.ts';
import { pictureFacts } from './pictures.ts';

/** One part of a multipart form: a text field, or a file when it has a file name. */
interface FormPart {
  name: string;
  /**
   * A string travels as its UTF-8 bytes, a Buffer byte for byte.
   */
  value: string | Buffer;
  /**
   * An empty name counts as none, and the part then goes out as a text field.
   */
  filename?: string;
  /**
   * Left out, the part carries no Content-Type header at all, as with the plain comments and
   * rating fields.
   */
  contentType?: string;
}

/**
 * Writes the body byte by byte, so a test can send parts a form library might refuse or tidy up.
 * The part { name: 'comments', value: 'Hi' } becomes the boundary line, a Content-Disposition
 * line, an empty line, then Hi, each ended by CRLF. An empty list leaves only the closing
 * boundary, which is the empty form used below.
 */
function formBody(parts: readonly FormPart[]) {
  // The boundary must not occur inside any part, picture bytes included; 8 random bytes give 16
  // hex digits, which makes a clash practically impossible.
  const boundary = `zelvan${randomBytes(8).toString('hex')}`;
  const chunks = parts.flatMap((part) => {
    const file = part.filename ? `; filename="${part.filename}"` : '';
    // The header brings its own CRLF, so with or without it exactly one empty line separates the
    // headers from the value.
    const type = part.contentType ? `Content-Type: ${part.contentType}\r\n` : '';
    return [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n${type}\r\n`,
      ),
      Buffer.from(part.value),
      Buffer.from('\r\n'),
    ];
  });
  // The same boundary has to stand in the header and in the payload, so both are returned
  // together.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Injects the form into the app without a network connection. Without a token the authorization
 * header is left out altogether instead of being sent empty, which is how the 401 case for a
 * missing token is made.
 */
function sendFeedback(
  app: FastifyInstance,
  token: string | undefined,
  parts: readonly FormPart[],
): Promise<LightMyRequestResponse> {
  const { payload, contentType } = formBody(parts);
  return app.inject({
    method: 'POST',
    url: '/tms/rest/feedback/',
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: token } : {}) },
  });
}

/**
 * Name and type stay screen.png and image/png whatever bytes are given, so text passed in here is
 * a file that merely claims to be a picture.
 */
const screenshot = (bytes: Buffer = PNG): FormPart => ({
  name: 'feedbackImage',
  value: bytes,
  filename: 'screen.png',
  contentType: 'image/png',
});
const comments = (value: string): FormPart => ({ name: 'comments', value });
const rating = (value: string): FormPart => ({ name: 'rating', value });

/**
 * Compared with toEqual as the whole meta, so a changed status, another wording or an additional
 * field fails the test.
 */
const THANKS = { status: 'SUCCESS', message: 'Thank you for your feedback' };

async function storedFeedback(app: FastifyInstance) {
  // Ordered by id, so rows come back in the order they were stored; tests that take the first row
  // or match rows to senders rely on this.
  return app.db
    .selectFrom('feedback')
    .select(['user_id', 'comments', 'rating', 'image_key', 'created_at'])
    .orderBy('id')
    .execute();
}

/** The pictures in the image store (their small copies sit in a folder beside them). */
async function storedImages(dataDir: string): Promise<string[]> {
  // A folder that does not exist yet reads as empty, so a test that stored no picture gets []
  // instead of an error.
  const entries = await fs.readdir(path.join(dataDir, 'images'), { withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

describe.each(DIALECTS)('feedback on %s', (dialect) => {
  describe('feedback/', () => {
    it('stores a comment, a rating and a screenshot with the user and the time', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const { token, user } = await register(app);
      // Taken before sending: the row's time must lie between this moment and the check. ISO texts
      // in UTC of one format sort by time, so comparing them as strings is enough.
      const before = new Date().toISOString();

      const answer = await sendFeedback(app, token, [comments('Smooth ride'), rating('4'), screenshot()]);

      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ meta: THANKS, data: { id: expect.any(Number) } });
      const [row, ...others] = await storedFeedback(app);
      expect(others).toEqual([]);
      expect(row).toMatchObject({ user_id: user.id, comments: 'Smooth ride', rating: '4' });
      expect(row?.created_at >= before && row.created_at <= new Date().toISOString()).toBe(true);
      // Equality with a list of one proves both that the row names the stored file and that no
      // second picture was left.
      expect(await storedImages(settings.dataDir)).toEqual([row?.image_key]);
      const stored = await app.images.readImage(row?.image_key as string);
      expect(stored?.contentType).toBe('image/png');
      expect(await pictureFacts(stored?.bytes as Buffer)).toMatchObject({ width: 40, height: 30 });
    });

    it('lets only the sender see the screenshot again', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const other = await register(app, RAVI);
      await sendFeedback(app, token, [screenshot()]);
      const [row] = await storedFeedback(app);
      // Without an argument the request goes out signed out. The three calls below separate the
      // cases: 401 for nobody, 403 for a signed-in stranger, 200 for the sender.
      const look = (authorization?: string) =>
        app.inject({ url: `/images/${row?.image_key}`, headers: authorization ? { authorization } : {} });

      expect((await look()).statusCode).toBe(401);
      expect((await look(other.token)).statusCode).toBe(403);
      const seen = await look(token);
      expect(seen.statusCode).toBe(200);
      // Only the sender may see the picture, so a shared cache must not keep it for others.
      expect(seen.headers['cache-control']).toContain('private');
    });

    // Both fields and the picture are optional, even all at once. An empty comment is stored as
    // null, just like a missing one, whereas an empty rating is refused further down.
    it.each([
      ['no picture', [comments('No screenshot this time'), rating('5')], 'No screenshot this time', '5'],
      ['only a comment', [comments('Just words')], 'Just words', null],
      ['only a rating', [rating('1')], null, '1'],
      ['an empty form', [], null, null],
      ['an empty comment', [comments('')], null, null],
    ])('takes %s, keeping no picture', async (_case, parts, expectedComments, expectedRating) => {
      const { app, settings } = await buildTestApp(dialect);
      const { token } = await register(app);

      const answer = await sendFeedback(app, token, parts);

      expect(answer.json()).toEqual({ meta: THANKS, data: { id: expect.any(Number) } });
      expect(await storedFeedback(app)).toEqual([
        expect.objectContaining({ comments: expectedComments, rating: expectedRating, image_key: null }),
      ]);
      expect(await storedImages(settings.dataDir)).toEqual([]);
    });

    // The limit counts characters, not bytes or UTF-16 units. 2,000 car emoji have a JavaScript
    // length of 4,000 and take 8,000 bytes, yet must pass; 2,000 é take 4,000 bytes.
    it.each([
      ['letters', 'é'.repeat(2000)],
      ['emoji, each one character', '🚗'.repeat(2000)],
    ])('takes a comment of exactly 2,000 characters in %s', async (_case, text) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await sendFeedback(app, token, [comments(text)]);
      expect(answer.json().meta).toEqual(THANKS);
      expect((await storedFeedback(app))[0]?.comments).toBe(text);
    });

    // Each row is one bad part with its expected status and message. The rating 5 marked as JSON
    // fails although its text is valid, and the oversized picture starts with the bytes of a real
    // one and exceeds MAX_IMAGE_BYTES by exactly the length of PNG, so size alone is at stake.
    it.each([
      ['"0"', rating('0'), 400, 'The rating must be one of the texts "1" to "5".'],
      ['"6"', rating('6'), 400, 'The rating must be one of the texts "1" to "5".'],
      ['"x"', rating('x'), 400, 'The rating must be one of the texts "1" to "5".'],
      ['an empty rating', rating(''), 400, 'The rating must be one of the texts "1" to "5".'],
      [
        'the rating 5 as a JSON number',
        { name: 'rating', value: '5', contentType: 'application/json' },
        400,
        'The rating must be one of the texts "1" to "5".',
      ],
      [
        'a field the feedback has not',
        { name: 'mood', value: 'happy' },
        400,
        'The feedback has no field "mood".',
      ],
      [
        'a file that is no picture, named .png',
        screenshot(Buffer.from('just some text, not an image')),
        415,
        'The file is not a PNG, JPEG, GIF or WebP image.',
      ],
      [
        'a picture larger than 5 MB',
        screenshot(Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)])),
        413,
        'The image is larger than 5 MB.',
      ],
      [
        'a picture under another field',
        { ...screenshot(), name: 'imageFile' },
        400,
        'Send the picture in the form field "feedbackImage".',
      ],
    ])('refuses %s and stores nothing', async (_case, part, status, message) => {
      const { app, settings } = await buildTestApp(dialect);
      const { token } = await register(app);

      // The comment is valid and comes first, so an empty table afterwards shows that one bad part
      // rejects the whole form and not just itself.
      const answer = await sendFeedback(app, token, [comments('Kept out'), part]);

      expectError(answer, status, message);
      expect(await storedFeedback(app)).toEqual([]);
      expect(await storedImages(settings.dataDir)).toEqual([]);
    });

    it('refuses comments over 2,000 characters with a message for the user, and stores nothing', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const { token } = await register(app);

      // 2,001 is one over the limit. The valid screenshot goes along to show that it is not kept
      // when the comment fails.
      const answer = await sendFeedback(app, token, [comments('a'.repeat(2001)), screenshot()]);

      expectRefusal(answer, 'Please keep your comments within 2,000 characters.');
      expect(answer.json().data).toBeNull();
      expect(await storedFeedback(app)).toEqual([]);
      expect(await storedImages(settings.dataDir)).toEqual([]);
    });

    it('refuses comments far longer than a form field may be', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // At 100,000 characters the user must still get the same message about the 2,000 limit, not
      // a technical one about the form.
      const answer = await sendFeedback(app, token, [comments('a'.repeat(100_000))]);
      expectRefusal(answer, 'Please keep your comments within 2,000 characters.');
      expect(await storedFeedback(app)).toEqual([]);
    });

    it.each([
      ['no token', undefined, 'Please sign in first.'],
      ['an unknown token', 'not-a-token', 'Your session has expired. Please sign in again.'],
    ])('answers 401 to %s and stores nothing', async (_case, token, message) => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      expectError(await sendFeedback(app, token, [comments('Hi'), screenshot()]), 401, message);
      expect(await storedFeedback(app)).toEqual([]);
      expect(await storedImages(settings.dataDir)).toEqual([]);
    });

    it('refuses a body that is not a multipart form', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // An object payload is injected as JSON, so the token is valid and the body's type is the
      // only thing wrong.
      const answer = await app.inject({
        method: 'POST',
        url: '/tms/rest/feedback/',
        payload: { comments: 'Hi' },
        headers: { authorization: token },
      });
      expectError(answer, 415, /multipart\/form-data/);
      expect(await storedFeedback(app)).toEqual([]);
    });

    it('takes 10 feedbacks an hour from one user and refuses the 11th with 429, others still sending', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const asha = await register(app);
      const ravi = await register(app, RAVI);
      // Sent one after another, each awaited, so the limit is reached exactly at the tenth.
      for (let sent = 1; sent <= 10; sent += 1) {
        expect((await sendFeedback(app, asha.token, [comments(`Note ${sent}`)])).json().meta).toEqual(THANKS);
      }

      const refused = await sendFeedback(app, asha.token, [comments('Note 11'), screenshot()]);

      expectError(
        refused,
        429,
        /^You have sent 10 feedbacks within the hour\. Please try again in 60 minutes\.$/,
      );
      // 3600 seconds is the same wait as the 60 minutes in the message.
      expect(refused.headers['retry-after']).toBe('3600');
      expect(await storedFeedback(app)).toHaveLength(10);
      expect(await storedImages(settings.dataDir)).toEqual([]);
      // Ravi gets through while Asha is blocked, so the count is held per user and not for the
      // whole server.
      expect((await sendFeedback(app, ravi.token, [comments('Mine')])).json().meta).toEqual(THANKS);
    });

    it('counts only the last hour: feedback older than an hour leaves room', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      for (let sent = 1; sent <= 10; sent += 1) await sendFeedback(app, token, [rating('3')]);
      // 61 minutes lies just outside the hour. Moving the first of ten rows there leaves nine that
      // count, so the next feedback is the tenth and passes, while the table holds eleven.
      const older = new Date(Date.now() - 61 * 60 * 1000).toISOString();
      const { id } = await app.db.selectFrom('feedback').select('id').orderBy('id').executeTakeFirstOrThrow();
      await app.db.updateTable('feedback').set({ created_at: older }).where('id', '=', id).execute();

      expect((await sendFeedback(app, token, [rating('3')])).json().meta).toEqual(THANKS);
      expect(await storedFeedback(app)).toHaveLength(11);
    });

    it('holds the limit when many feedbacks of one user arrive at once', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);

      // All 15 start before any is awaited. Counting and storing must therefore act as one step
      // per user: if several requests could read the same count before storing, more than 10 would
      // get through.
      const answers = await Promise.all(
        Array.from({ length: 15 }, (_, i) => sendFeedback(app, token, [comments(`At once ${i}`)])),
      );

      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(10);
      expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(5);
      expect(await storedFeedback(app)).toHaveLength(10);
    });
  });

  describe("the screenshot's sender", () => {
    it("is found by the picture's key, for the image store to let only the sender read it", async () => {
      const { app } = await buildTestApp(dialect);
      const asha = await register(app);
      const ravi = await register(app, RAVI);
      await sendFeedback(app, asha.token, [screenshot()]);
      await sendFeedback(app, ravi.token, [screenshot()]);
      // The sends were awaited in turn and the rows come ordered by id, so the first key is Asha's
      // and the second Ravi's.
      const [ashaKey, raviKey] = (await storedFeedback(app)).map((row) => row.image_key as string);

      expect(await senderOfFeedbackImage(app.db, ashaKey as string)).toBe(asha.user.id);
      expect(await senderOfFeedbackImage(app.db, raviKey as string)).toBe(ravi.user.id);
      // A key that no feedback row holds gives undefined, not an error.
      expect(await senderOfFeedbackImage(app.db, 'AAAAAAAAAAAAAAAAAAAAAAAA.png')).toBeUndefined();
    });
  });

  describe('the feedback mail', () => {
    it('sends no mail while FEEDBACK_TO is unset', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const { token } = await register(app);
      // Counted after registering, so mail already in the outbox by then does not disturb the
      // comparison.
      const mailsBefore = (await outbox(settings)).length;
      expect((await sendFeedback(app, token, [comments('Quiet'), screenshot()])).json().meta).toEqual(THANKS);
      expect(await outbox(settings)).toHaveLength(mailsBefore);
    });

    it('mails each feedback to FEEDBACK_TO with its comment, rating, sender and the screenshot attached', async () => {
      const { app, settings } = await buildTestApp(dialect, { env: { FEEDBACK_TO: 'care@zelvan.example' } });
      const { token } = await register(app);
      const mailsBefore = (await outbox(settings)).length;

      const answer = await sendFeedback(app, token, [comments('The map is slow'), rating('2'), screenshot()]);

      expect(answer.json().meta).toEqual(THANKS);
      const mails = await outbox(settings);
      expect(mails).toHaveLength(mailsBefore + 1);
      const mail = mails.at(-1) as string;
      expect(mail).toContain('To: care@zelvan.example\r\n');
      // The subject carries the id from the answer, which ties the mail to the stored row.
      expect(mail).toContain(`Subject: Feedback ${answer.json().data.id} from ${ASHA.emailId}\r\n`);
      expect(mail).toContain('Rating: 2 of 5\r\n');
      expect(mail).toContain('The map is slow');
      const [key] = (await storedFeedback(app)).map((row) => row.image_key);
      // The attachment bears the key from the image store, not the name screen.png that the sender
      // gave.
      expect(mail).toContain(`Content-Disposition: attachment; filename="${key}"`);
      expect(mail).toContain(`Content-Type: image/png; name="${key}"`);
      // The mail is compared with the bytes as stored, not with those uploaded. The line breaks
      // are taken out of the mail first, since otherwise the unbroken base64 text would not be
      // found in it.
      const stored = await app.images.readImage(key as string);
      // In base64 lines of 76 characters.
      expect(mail.replace(/\r\n/g, '')).toContain((stored?.bytes as Buffer).toString('base64'));
    });

    it('mails a feedback without a picture with nothing attached', async () => {
      const { app, settings } = await buildTestApp(dialect, { env: { FEEDBACK_TO: 'care@zelvan.example' } });
      const { token } = await register(app);
      await sendFeedback(app, token, [rating('5')]);
      const mail = (await outbox(settings)).at(-1) as string;
      expect(mail).toContain('Rating: 5 of 5\r\n');
      expect(mail).toContain('(no comments)');
      // Without an attachment the mail needs no multipart/mixed wrapper, so its absence shows that
      // nothing was attached.
      expect(mail).not.toContain('multipart/mixed');
    });

    it('keeps the feedback and answers SUCCESS when the mail cannot be sent, logging the failure', async () => {
      const { app, log } = await buildTestApp(dialect, { env: { FEEDBACK_TO: 'care@zelvan.example' } });
      const { token } = await register(app);
      const failing: Mailer['sendMail'] = () => Promise.reject(new Error('mail server down'));
      // Replaced only after registration, so just the feedback mail meets the failing method. The
      // feedback must be sent through this same mailer object for the failure to be seen.
      (app.mailer as { sendMail: Mailer['sendMail'] }).sendMail = failing;

      const answer = await sendFeedback(app, token, [comments('Still kept'), screenshot()]);

      expect(answer.json().meta).toEqual(THANKS);
      expect(await storedFeedback(app)).toEqual([expect.objectContaining({ comments: 'Still kept' })]);
      // The user gets SUCCESS, so this log entry is the only trace of the lost mail. Level 50 is
      // an error in pino, and feedbackId lets an operator find the row.
      const line = log.lines().find((entry) => entry.msg === 'the feedback mail was not sent');
      expect(line).toMatchObject({ level: 50, feedbackId: answer.json().data.id });
      // The failure must be logged without the sender's token, which would let a reader of the log
      // sign in as that user.
      expect(log.text()).not.toContain(token);
    });
  });
});
