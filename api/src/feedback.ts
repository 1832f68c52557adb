// A user's feedback on the app ("feedback/"): a comment, a rating and a screenshot, sent as one multipart form.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';

/** The form's parts: the picture (optional) and the text fields, each optional. */
export const FEEDBACK_PARTS = {
  file: 'feedbackImage',
  fields: ['comments', 'rating'],
} as const;

export const FEEDBACK_LIMITS = {
  /** The longest comment taken, in characters. */
  commentsLength: 2000,
  /** The ratings taken, as the form sends them. */
  ratings: ['1', '2', '3', '4', '5'],
  /** Feedbacks one user may send within an hour. */
  perHour: 10,
} as const;

/** The stored feedback's id; a refusal carries no data. */
export const FeedbackAnswer = Envelope(Type.Union([Type.Object({ id: Type.Integer() }), Type.Null()]));
export type FeedbackAnswer = Static<typeof FeedbackAnswer>;
