// Receiving one uploaded picture: a multipart form with the file under a named field, stored in the image store.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequestError, PayloadTooLargeError, UnsupportedMediaTypeError } from '../http/errors.ts';
import { ImageRefused, MAX_IMAGE_BYTES } from './store.ts';

const TOO_LARGE = 'The image is larger than 5 MB.';

/** Lets the routes of the calling plugin take multipart bodies; other routes keep taking JSON only. */
export async function acceptUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
  });
}

/**
 * Stores the picture sent under `fieldName` and answers its new key. The bytes decide whether it is a picture
 * (PNG, JPEG, GIF or WebP), whatever its name or stated type says.
 */
export async function receiveImage(request: FastifyRequest, fieldName: string): Promise<string> {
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
  return request.server.images.saveImage(bytes).catch((error: unknown) => {
    throw error instanceof ImageRefused ? refusedImageError(error) : error;
  });
}

function refusedImageError(refused: ImageRefused): Error {
  return refused.reason === 'too large'
    ? new PayloadTooLargeError(TOO_LARGE)
    : new UnsupportedMediaTypeError('The file is not a PNG, JPEG, GIF or WebP image.');
}

function uploadError(error: unknown): Error {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new PayloadTooLargeError(TOO_LARGE);
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new PayloadTooLargeError('Send one picture at a time.');
  }
  return new BadRequestError('The picture could not be read from the request.');
}
