// Taking a user's feedback: the comment's length, the hourly limit, the screenshot kept, and the mail to the
// address that collects feedback.
import { FEEDBACK_LIMITS, type FeedbackAnswer } from '@zelvan/api';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { TooManyRequestsError, UnsupportedMediaTypeError } from '../http/errors.ts';
import { insertImageRecord } from '../images/records.ts';
import { ImageRefused, type ImageStore, type SavedImage } from '../images/store.ts';
import type { Mailer } from '../mail/index.ts';
import type { AccountUser } from '../users/store.ts';
import type { FeedbackForm } from './form.ts';
import { feedbackTimesSince, insertFeedback, withUserLocked } from './store.ts';

export const FEEDBACK_TEXTS = {
  thanks: 'Thank you for your feedback',
  tooLong: `Please keep your comments within ${FEEDBACK_LIMITS.commentsLength.toLocaleString('en-US')} characters.`,
} as const;

const HOUR_MS = 60 * 60 * 1000;

export interface FeedbackServices {
  readonly db: Kysely<Database>;
  readonly images: ImageStore;
  readonly mailer: Mailer;
  readonly log: FastifyBaseLogger;
  /** Where each feedback is also mailed; none: it is only stored. */
  readonly feedbackTo: string | undefined;
}

export async function takeFeedback(
  services: FeedbackServices,
  user: AccountUser,
  form: FeedbackForm,
  now = new Date(),
): Promise<FeedbackAnswer> {
  // Counted in characters as people see them: an emoji is one, not the two halves it is stored as.
  if (form.comments !== null && [...form.comments].length > FEEDBACK_LIMITS.commentsLength) {
    return refusal(FEEDBACK_TEXTS.tooLong);
  }
  const createdAt = now.toISOString();
  // Set inside the transaction, read after it.
  const kept: { picture?: SavedImage } = {};
  try {
    const id = await withUserLocked(services.db, user.id, async (trx) => {
      await refuseOverHourlyLimit(trx, user.id, now);
      // Kept only once the limit let it through, so a refused feedback leaves no picture behind.
      if (form.picture) {
        kept.picture = await savePicture(services.images, form.picture.bytes);
        // Only its sender may look at it again: a screenshot can show anything of theirs.
        await insertImageRecord(trx, { ...kept.picture, ownerId: user.id, access: 'owner' }, now);
      }
      return insertFeedback(trx, {
        userId: user.id,
        comments: form.comments,
        rating: form.rating,
        imageKey: kept.picture?.key ?? null,
        createdAt,
      });
    });
    const imageKey = kept.picture?.key ?? null;
    await mailFeedback(services, user, form, { id, imageKey, createdAt });
    return success({ id }, FEEDBACK_TEXTS.thanks);
  } catch (error) {
    // The feedback was not stored: neither is its picture.
    if (kept.picture) await services.images.deleteImage(kept.picture.key);
    throw error;
  }
}

/** The picture as the image store keeps it: decoded and encoded afresh, without what the phone wrote into it. */
async function savePicture(images: ImageStore, bytes: Uint8Array): Promise<SavedImage> {
  try {
    return await images.saveImage(bytes);
  } catch (error) {
    if (error instanceof ImageRefused && error.reason === 'not an image')
      throw new UnsupportedMediaTypeError(
        'The file is not a picture that could be read. Please choose a PNG, JPEG, GIF or WebP image.',
      );
    throw error;
  }
}

async function refuseOverHourlyLimit(
  db: Parameters<typeof feedbackTimesSince>[0],
  userId: number,
  now: Date,
): Promise<void> {
  const times = await feedbackTimesSince(db, userId, new Date(now.getTime() - HOUR_MS).toISOString());
  if (times.length < FEEDBACK_LIMITS.perHour) return;
  const oldest = Date.parse(times[0] as string);
  const minutes = Math.max(1, Math.ceil((oldest + HOUR_MS - now.getTime()) / 60_000));
  throw new TooManyRequestsError(
    `You have sent ${FEEDBACK_LIMITS.perHour} feedbacks within the hour. ` +
      `Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    minutes * 60,
  );
}

/** The feedback is kept whatever becomes of its mail: a mail that does not go is logged, not answered. */
async function mailFeedback(
  services: FeedbackServices,
  user: AccountUser,
  form: FeedbackForm,
  stored: { id: number; imageKey: string | null; createdAt: string },
): Promise<void> {
  if (!services.feedbackTo) return;
  // The stored picture, not the sent one: what the phone wrote into it (where it was taken) stays out.
  const picture = stored.imageKey ? await services.images.readImage(stored.imageKey) : undefined;
  const attachments = picture
    ? [{ filename: stored.imageKey as string, contentType: picture.contentType, content: picture.bytes }]
    : [];
  try {
    await services.mailer.sendMail({
      to: services.feedbackTo,
      subject: `Feedback ${stored.id} from ${user.email}`,
      text: feedbackMailText(user, form, stored.createdAt),
      attachments,
    });
  } catch (error) {
    services.log.error({ err: error, feedbackId: stored.id }, 'the feedback mail was not sent');
  }
}

function feedbackMailText(user: AccountUser, form: FeedbackForm, createdAt: string): string {
  return [
    `From: ${user.email}`,
    `Sent: ${createdAt}`,
    `Rating: ${form.rating === null ? 'none' : `${form.rating} of 5`}`,
    `Screenshot: ${form.picture ? 'attached' : 'none'}`,
    '',
    form.comments ?? '(no comments)',
  ].join('\n');
}
