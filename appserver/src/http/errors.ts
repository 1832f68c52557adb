// Errors a route throws to end a request with an HTTP error status; the message is shown to the user.

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export class BadRequestError extends HttpError {
  constructor(message = 'The request is not valid.') {
    super(400, message);
  }
}

/** A missing, unknown or expired sign-in token. */
export class UnauthorizedError extends HttpError {
  constructor(message = 'Please sign in again.') {
    super(401, message);
  }
}

/** The resource exists but belongs to someone else. */
export class ForbiddenError extends HttpError {
  constructor(message = 'You may not see or change this.') {
    super(403, message);
  }
}

export class NotFoundError extends HttpError {
  constructor(message = 'Not found.') {
    super(404, message);
  }
}

/** A lost race: someone else changed the resource first. */
export class ConflictError extends HttpError {
  constructor(message = 'This was changed by someone else in the meantime. Please try again.') {
    super(409, message);
  }
}

export class PayloadTooLargeError extends HttpError {
  constructor(message = 'The request is too large.') {
    super(413, message);
  }
}

export class UnsupportedMediaTypeError extends HttpError {
  constructor(message = 'The request body has a content type the server does not accept.') {
    super(415, message);
  }
}

export class TooManyRequestsError extends HttpError {
  constructor(
    message = 'Too many attempts. Please wait a little and try again.',
    /** Sent as the Retry-After header when given. */
    readonly retryAfterSeconds?: number,
  ) {
    super(429, message);
  }
}

/** A fault the server knows how to describe (a mail server that is down, say); other faults are never described. */
export class ServerFaultError extends HttpError {
  constructor(message = 'Something went wrong on the server. Please try again later.') {
    super(500, message);
  }
}

/** The server cannot take this request just now (too busy, or closing); the same request may work later. */
export class ServiceUnavailableError extends HttpError {
  constructor(message = 'The server is busy just now. Please try again in a moment.') {
    super(503, message);
  }
}
