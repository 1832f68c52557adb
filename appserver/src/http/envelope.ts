// Builders of the envelope that every answer travels in.
import type { Envelope, FailureEnvelope } from '@zelvan/api';

export function success<Data>(data: Data, message = ''): Envelope<Data> {
  return { meta: { status: 'SUCCESS', message }, data };
}

/** A business refusal: answered with HTTP 200, and the app shows the message to the user. */
export function refusal(message: string): FailureEnvelope {
  return failure(message);
}

/** The body of every error answer; its HTTP status tells the kind of error. */
export function failure(message: string): FailureEnvelope {
  return { meta: { status: 'FAILURE', message }, data: null };
}
