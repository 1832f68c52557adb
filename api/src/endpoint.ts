// What an endpoint descriptor holds, and the helpers both halves use to read one.
import type { Static, TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'POST' | 'PUT';

/**
 * Where an endpoint's path starts: "main" under "/tms/rest/", "tracking" under "/tms-tracking/rest/", "root" at
 * the server's own root ("/geo/…", "/images/…").
 */
export type ApiRoot = 'main' | 'tracking' | 'root';

export const API_ROOTS: Readonly<Record<ApiRoot, string>> = {
  main: '/tms/rest/',
  tracking: '/tms-tracking/rest/',
  root: '/',
};

/** A picture sent as one part of a multipart form, and the text parts that may come with it. */
export interface UploadParts {
  /** The form field that carries the picture. */
  readonly file: string;
  /** The text fields the form may carry beside the picture. */
  readonly fields?: readonly string[];
}

/**
 * One endpoint of the wire contract. `path` is relative to its root and names its parameters as ":name"
 * ("appuser/preference/:id"). `answer` is the whole answer, the envelope included; an endpoint that answers
 * something else than JSON (a map tile, a picture) has none.
 */
export interface Endpoint {
  readonly method: Method;
  readonly root: ApiRoot;
  readonly path: string;
  readonly secured: boolean;
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  readonly upload?: UploadParts;
  readonly answer?: TSchema;
  /** Also served with a second slash after the root ("/tms/rest//dynamic/route/save"), as some callers write it. */
  readonly doubleSlash?: boolean;
}

/** Keeps the descriptor's literal types, so that a path or method can be checked against it at compile time. */
export function endpoint<const E extends Endpoint>(descriptor: E): E {
  return descriptor;
}

type SchemaOf<E, K extends keyof Endpoint> = E extends { readonly [P in K]: infer S extends TSchema }
  ? S
  : never;
type Or<T, Fallback> = [T] extends [never] ? Fallback : T;

/** The path parameters an endpoint takes; `undefined` when it takes none. */
export type ParamsOf<E extends Endpoint> = Or<Static<SchemaOf<E, 'params'>>, undefined>;
/** Its query; `undefined` when it takes none. */
export type QueryOf<E extends Endpoint> = Or<Static<SchemaOf<E, 'query'>>, undefined>;
/** Its JSON body; `undefined` when it takes none. */
export type BodyOf<E extends Endpoint> = Or<Static<SchemaOf<E, 'body'>>, undefined>;
/** Its whole answer, envelope and all. */
export type AnswerOf<E extends Endpoint> = Or<Static<SchemaOf<E, 'answer'>>, unknown>;
/** The `data` of its answer. */
export type DataOf<E extends Endpoint> = AnswerOf<E> extends { data: infer D } ? D : unknown;

/**
 * The path with its parameters filled in, relative to its root ("appuser/preference/7"). A parameter is written
 * as its text, escaped; one that is missing is an error of the caller's, not a request to send.
 */
export function fillPath(path: string, params?: Readonly<Record<string, unknown>>): string {
  return path.replace(/:([A-Za-z]+)\??/g, (_match, name: string) => {
    const value = params?.[name];
    if (value === undefined || value === null)
      throw new Error(`The path "${path}" needs its parameter "${name}".`);
    return encodeURIComponent(String(value));
  });
}
