// The one place where errors and unknown addresses become answers: always the envelope, never internals.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { failure } from './envelope.ts';
import { HttpError, NotFoundError, TooManyRequestsError } from './errors.ts';
import { FaultLog } from './fault-log.ts';
import { validationMessage } from './validation-message.ts';

/** Answers an address no route serves (the built app's pages, say); resolves false to leave it a 404. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

/**
 * What `describe` decides and `answerError` sends. The message reaches the client as it stands, so
 * it must never hold the raw text of an unrecognised error.
 */
interface Outcome {
  statusCode: number;
  message: string;
}

const FAULT_MESSAGE = 'Something went wrong on the server. Please try again later.';

export const DATABASE_UNAVAILABLE_MESSAGE =
  'The server cannot reach its data just now. Please try again in a moment.';

/** When a client may try again after an answer that the database could not give. */
const DATABASE_RETRY_AFTER_SECONDS = 5;

/** Messages for client errors that libraries raise with a status only. */
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'Please sign in again.',
  403: 'You may not see or change this.',
  404: 'Not found.',
  405: 'This address does not take this kind of request.',
  406: 'The server cannot answer in a form this request accepts.',
  408: 'The request took too long to arrive.',
  409: 'This was changed by someone else in the meantime. Please try again.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'The request body has a content type the server does not accept.',
  429: 'Too many attempts. Please wait a little and try again.',
  431: 'The request headers are too large.',
};

/** Must come before any route: a route keeps the error handler it was registered under. */
export function installErrorHandler(app: FastifyInstance): void {
  // One log for the whole app, so like failures are counted across requests. It gets the app's
  // logger for the counts, as these belong to no single request; closing it writes out what is
  // still counted.
  const faults = new FaultLog(app.log);
  app.addHook('onClose', async () => faults.close());
  app.setErrorHandler((error: FastifyError | Error, request, reply) =>
    answerError(error, request, reply, faults),
  );
}

export function installNotFoundHandler(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setNotFoundHandler(async (request, reply) => {
    // Returning the reply tells Fastify that the fallback has taken care of the answer. Otherwise
    // the throw leads to the error handler, so an unknown address gets the same envelope and
    // logging as a 404 thrown by a route.
    if (fallback && (await fallback(request, reply))) return reply;
    throw notFoundAt(request);
  });
}

export function notFoundAt(request: FastifyRequest): NotFoundError {
  return new NotFoundError(`There is nothing at ${request.method} ${pathOf(request.url)}.`);
}

function answerError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
  faults: FaultLog,
) {
  // The status decides the logging: from 500 up the error itself goes to the fault log, which
  // counts repeats, while a client's error leaves one info line without a stack.
  const outcome = describe(error, request);
  if (outcome.statusCode >= 500) {
    faults.failed(request.log, error);
  } else {
    request.log.info({ statusCode: outcome.statusCode, code: codeOf(error) }, outcome.message);
  }
  if (error instanceof TooManyRequestsError && error.retryAfterSeconds !== undefined) {
    // Retry-After takes whole seconds; rounding up keeps a client from coming back too early, so
    // 1.2 becomes "2".
    reply.header('retry-after', String(Math.ceil(error.retryAfterSeconds)));
  }
  // Holds for every 503 that arrives here, also one thrown as an `HttpError`.
  if (outcome.statusCode === 503) reply.header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS));
  return reply
    .code(outcome.statusCode)
    .type('application/json; charset=utf-8')
    .send(failure(outcome.message));
}

/** For the few errors Fastify raises before any route is found, such as a badly encoded address. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Logs the code only and leaves the fault log alone, since these errors come from what the
  // client sent.
  request.log.info({ code: error.code }, 'request refused before routing');
  const message =
    error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : (CLIENT_ERROR_MESSAGES[400] as string);
  void reply.code(400).type('application/json; charset=utf-8').send(failure(message));
}

/**
 * The order matters, first match wins. An `HttpError` carries a message meant for the user, so it
 * is taken as it is. An unreachable database comes next, before any status the driver's error
 * might carry is looked at. Validation comes before the codes and the plain status, which would
 * give only the general 400 text.
 */
function describe(error: FastifyError | Error, request: FastifyRequest): Outcome {
  if (error instanceof HttpError) return { statusCode: error.statusCode, message: error.message };
  if (isDatabaseUnavailable(error)) return { statusCode: 503, message: DATABASE_UNAVAILABLE_MESSAGE };
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) {
    return {
      statusCode: 400,
      message: validationMessage(fastifyError.validation, fastifyError.validationContext),
    };
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { statusCode: 400, message: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { statusCode: 400, message: 'The request body is empty, though its content type says JSON.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { statusCode: 400, message: 'The request body does not match its stated length.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, message: unsupportedMediaTypeMessage(request) };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        statusCode: 413,
        message: `The request body is larger than ${limitOf(request)}, the most accepted here.`,
      };
    case 'FST_STATIC_FORBIDDEN_PATH':
      // An address with "." or ".." segments: there is nothing there to find.
      return { statusCode: 404, message: CLIENT_ERROR_MESSAGES[404] as string };
  }
  // A library's 4xx keeps its status but not its text. One missing from the table, 418 say, is
  // still answered 418, with the words for 400.
  const statusCode = fastifyError.statusCode;
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return {
      statusCode,
      message: CLIENT_ERROR_MESSAGES[statusCode] ?? (CLIENT_ERROR_MESSAGES[400] as string),
    };
  }
  // All the rest ends here, a library's own 5xx included: a 502 is answered as 500. The error's
  // real message goes to the log alone.
  return { statusCode: 500, message: FAULT_MESSAGE };
}

function unsupportedMediaTypeMessage(request: FastifyRequest): string {
  // Drops parameters such as the charset and caps what is echoed at 100 characters: "text/xml;
  // charset=utf-8" gives "text/xml". Without the header the message names no type.
  const contentType = request.headers['content-type']?.split(';')[0]?.trim().slice(0, 100);
  const given = contentType ? ` (${contentType})` : '';
  return `The request body's content type${given} is not accepted here; send JSON (application/json).`;
}

function limitOf(request: FastifyRequest): string {
  // The limit in force for this route, so the message fits routes that accept more or less than
  // the others. Megabytes keep one decimal: 1,572,864 bytes read "1.5 MB", 2048 read "2 KB" and
  // 512 read "512 bytes".
  const bytes = request.routeOptions.bodyLimit;
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
  return bytes >= 1024 ? `${Math.round(bytes / 1024)} KB` : `${bytes} bytes`;
}

function codeOf(error: Error): string | undefined {
  return (error as Partial<FastifyError>).code;
}

/**
 * Leaves out the query, so its values are not repeated in the 404 message: "/a?b=1" becomes "/a".
 */
function pathOf(url: string): string {
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? url : url.slice(0, queryStart);
}
