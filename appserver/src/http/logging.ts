// The server log: pino through Fastify, kept free of sign-in tokens, passwords and request bodies.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../settings.ts';

/** Where log lines go: stdout unless a test or a tool captures them. */
export interface LogDestination {
  write(line: string): void;
}

const SECRET_QUERY_NAME = /token|password/i;

export function loggerOptions(level: LogLevel, destination?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    ...(destination ? { stream: destination } : {}),
    // Fastify logs no headers itself, but plugins do at trace level: the upload parser logs the options it
    // hands its form reader, the request's headers among them. The wildcards cover any such object.
    redact: {
      paths: ['headers.authorization', '*.headers.authorization', '*.*.headers.authorization'],
      censor: '[redacted]',
    },
    serializers: { req: describeRequest },
  };
}

function describeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

/** The URL with the value of every query parameter whose name mentions a token or a password replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0];
      return SECRET_QUERY_NAME.test(decodeQueryName(name)) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, queryStart + 1)}${query.join('&')}`;
}

function decodeQueryName(name: string): string {
  try {
    return decodeURIComponent(name.replaceAll('+', ' '));
  } catch {
    // A name that is not valid percent-encoding is still checked as written.
    return name;
  }
}
