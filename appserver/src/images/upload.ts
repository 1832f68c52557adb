// Receiving one uploaded picture: a multipart form with the file under a named field, within its sender's
// quota, decoded and stored in the image store with a record of its owner and who may see it.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  BadRequestError,
  PayloadTooLargeError,
  TooManyRequestsError,
  UnsupportedMediaTypeError,
} from '../http/errors.ts';
import { insertImageRecord, uploadsOf } from './records.ts';
import { ImageRefused, MAX_IMAGE_BYTES } from './store.ts';
import type { ImageAccess } from './tables.ts';

const TOO_LARGE = 'The image is larger than 5 MB.';
const HOUR_MS = 60 * 60 * 1000;

/** Whose picture an upload is, and who may see it. */
export interface UploadOwner {
  readonly ownerId: number;
  readonly access: ImageAccess;
}

/** Lets the routes of the calling plugin take multipart bodies; other routes keep taking JSON only. */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
  });
}

/**
 * Stores the picture sent under `fieldName` and answers its new key. The picture must decode as PNG, JPEG, GIF
 * or WebP, whatever its name or stated type says; it is kept encoded afresh, without its metadata.
 */
export async function receiveImage(
  request: FastifyRequest,
  fieldName: string,
  owner: UploadOwner,
  now = new Date(),
): Promise<string> {
  if (!request.isMultipart()) {
    throw new UnsupportedMediaTypeError(
      `Send the picture as multipart/form-data, in the field "${fieldName}".`,
    );
  }
  const file = await request.file().catch((error: unknown) => {
    throw uploadError(error);
  });
  if (!file || file.fieldname !== fieldName) {
    throw new BadRequestError(`Send the picture in the form field "${fieldName}".`);
  }
  const bytes = await file.toBuffer().catch((error: unknown) => {
    throw uploadError(error);
  });
  // toBuffer() looks for the cut only while chunks arrive; over a socket the cut can come after the last one,
  // and the picture would be stored cut short at 5 MB.
  if (file.file.truncated) throw new PayloadTooLargeError(TOO_LARGE);
  const { db, images } = request.server;
  await checkAllowance(request.server, owner.ownerId, bytes.length, now);
  const saved = await images.saveImage(bytes).catch((error: unknown) => {
    throw error instanceof ImageRefused ? refusedImageError(error) : error;
  });
  try {
    await insertImageRecord(db, { key: saved.key, storedBytes: saved.storedBytes, ...owner }, now);
  } catch (error) {
    await images.deleteImage(saved.key);
    throw error;
  }
  return saved.key;
}

/**
 * The sender's hourly uploads and the room their pictures leave. The picture is counted at its sent size here,
 * since it is not decoded yet; the record keeps what it takes once stored.
 */
async function checkAllowance(app: FastifyInstance, ownerId: number, size: number, now: Date): Promise<void> {
  const { uploadQuotaBytes, uploadsPerHour } = app.settings;
  const usage = await uploadsOf(app.db, ownerId, new Date(now.getTime() - HOUR_MS));
  if (usage.uploadsSince >= uploadsPerHour) {
    const freedAt = usage.oldestSince ? Date.parse(usage.oldestSince) + HOUR_MS : now.getTime() + HOUR_MS;
    throw new TooManyRequestsError(
      `You have sent ${uploadsPerHour} pictures within the hour. Please wait a little before sending another.`,
      Math.max(1, (freedAt - now.getTime()) / 1000),
    );
  }
  if (usage.storedBytes + size > uploadQuotaBytes) {
    const megabytes = Math.round(uploadQuotaBytes / (1024 * 1024));
    throw new TooManyRequestsError(
      `Your pictures would take more than the ${megabytes} MB you may store. Replace a picture rather than adding one.`,
    );
  }
}

function refusedImageError(refused: ImageRefused): Error {
  return refused.reason === 'too large'
    ? new PayloadTooLargeError(TOO_LARGE)
    : new UnsupportedMediaTypeError(
        'The file is not a picture that could be read. Please choose a PNG, JPEG, GIF or WebP image.',
      );
}

function uploadError(error: unknown): Error {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new PayloadTooLargeError(TOO_LARGE);
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new PayloadTooLargeError('Send one picture at a time.');
  }
  return new BadRequestError('The picture could not be read from the request.');
}
