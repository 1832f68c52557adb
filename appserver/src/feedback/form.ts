// Reading the feedback form: the screenshot under "feedbackImage" and the text fields, each optional.
import { FEEDBACK_LIMITS, FEEDBACK_PARTS } from '@zelvan/api';
import type { FastifyRequest } from 'fastify';
import {
  BadRequestError,
  HttpError,
  PayloadTooLargeError,
  UnsupportedMediaTypeError,
} from '../http/errors.ts';
import { imageKindOf } from '../images/image-kind.ts';

export interface FeedbackForm {
  readonly comments: string | null;
  readonly rating: string | null;
  /** The screenshot's bytes, already known to be a picture of at most 5 MB. */
  readonly picture: { readonly bytes: Buffer; readonly contentType: string } | null;
}

const TOO_LARGE = 'The image is larger than 5 MB.';
const NOT_AN_IMAGE = 'The file is not a PNG, JPEG, GIF or WebP image.';
const RATING = `The rating must be one of the texts "1" to "5".`;

const CONTENT_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;

type TextField = (typeof FEEDBACK_PARTS.fields)[number];

/** Reads every part; a form that breaks its rules is refused before anything is stored. */
export async function readFeedbackForm(request: FastifyRequest): Promise<FeedbackForm> {
  if (!request.isMultipart()) {
    throw new UnsupportedMediaTypeError('Send the feedback as multipart/form-data.');
  }
  const texts: Partial<Record<TextField, string>> = {};
  let picture: FeedbackForm['picture'] = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== FEEDBACK_PARTS.file) {
          throw new BadRequestError(`Send the picture in the form field "${FEEDBACK_PARTS.file}".`);
        }
        picture = pictureOf(await part.toBuffer(), part.file.truncated);
      } else {
        const name = textFieldOf(part.fieldname);
        if (typeof part.value !== 'string') throw new BadRequestError(textRule(name));
        texts[name] = part.value;
      }
    }
  } catch (error) {
    throw formError(error);
  }
  return { comments: commentsOf(texts.comments), rating: ratingOf(texts.rating), picture };
}

function pictureOf(bytes: Buffer, truncated: boolean): NonNullable<FeedbackForm['picture']> {
  if (truncated) throw new PayloadTooLargeError(TOO_LARGE);
  const kind = imageKindOf(bytes);
  if (!kind) throw new UnsupportedMediaTypeError(NOT_AN_IMAGE);
  return { bytes, contentType: CONTENT_TYPES[kind] };
}

function textFieldOf(name: string): TextField {
  const known = FEEDBACK_PARTS.fields.find((field) => field === name);
  if (!known) throw new BadRequestError(`The feedback has no field "${name}".`);
  return known;
}

function textRule(name: TextField): string {
  return name === 'rating' ? RATING : 'The comments must be text.';
}

/** An empty comment is none. A comment longer than the form parser takes arrives cut, still too long. */
function commentsOf(text: string | undefined): string | null {
  return text ? text : null;
}

function ratingOf(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (!(FEEDBACK_LIMITS.ratings as readonly string[]).includes(text)) throw new BadRequestError(RATING);
  return text;
}

/** Our own refusals pass; the form parser's are worded for whoever sent the form. */
function formError(error: unknown): Error {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new PayloadTooLargeError(TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return new PayloadTooLargeError('Send one picture at a time.');
  return new BadRequestError('The feedback form could not be read.');
}
