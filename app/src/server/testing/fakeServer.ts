/**
 * For unit tests: the real server client over a fetch that stands in for the application server. Requests are
 * told apart by the wire contract's descriptors (the runtime ones, not the app's copy of their addresses), so a
 * test that finds a request under an endpoint's name proves the app sent it where the contract says. A body that
 * breaks its descriptor's schema is refused with 400, as the server refuses it.
 */
import { FormatRegistry, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { API_ROOTS, endpoints, type EndpointName, type Meta } from '@zelvan/api';
import { HTTP } from '../HTTP';

export const FAKE_SETTINGS = { baseUrl: 'http://server.test/', imageUrl: 'http://server.test/images/' };
const BASE = FAKE_SETTINGS.baseUrl.slice(0, -1);
const MAIN_API = `${BASE}${API_ROOTS.main}`;

// The server's validator knows the standard formats; TypeBox's own checker knows none until told.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}:\d{2}(\.\d+)?([Zz]|[+-]\d{2}:\d{2})$/;
if (!FormatRegistry.Has('date-time'))
  FormatRegistry.Set('date-time', (text) => DATE_TIME.test(text) && !Number.isNaN(Date.parse(text)));

export interface SentRequest {
  /** The endpoint whose method and address the request has; null for an address no descriptor has. */
  name: EndpointName | null;
  method: string;
  url: string;
  /** Relative to the main API address when it lies under it, else to the base address; without the query. */
  path: string;
  /** The path parameters as the address carries them. */
  params: Record<string, string>;
  query: Record<string, string>;
  /** The parsed JSON body, the form of an upload, or undefined. */
  body: unknown;
  authorization: string | undefined;
  /** Where the body breaks its descriptor's schema, one line each; empty when it keeps to it. */
  bodyErrors: string[];
}

/**
 * An answer: the envelope around data (status "SUCCESS" unless given, HTTP 200 unless given, headers added),
 * or a connection that breaks.
 */
export type FakeReply =
  | {
      status?: Meta['status'];
      message?: string;
      data?: unknown;
      httpStatus?: number;
      headers?: Record<string, string>;
    }
  | 'offline';
export type Replier = FakeReply | ((request: SentRequest) => FakeReply);

/** A request nobody answered yet; the test ends it. */
export interface PendingRequest extends SentRequest {
  /** A successful answer carrying data. */
  complete(data?: unknown, reply?: Exclude<FakeReply, 'offline'>): void;
  /** A refusal the user should read: HTTP 200, status "FAILURE" and the message. */
  refuse(message: string): void;
  /** Any answer, or one made from the request. */
  respond(reply: Replier): void;
}

export interface FakeServerOptions {
  /** What a request nobody set an answer for gets: it waits for the test (the default), or a 404. */
  unanswered?: 'wait' | 'notFound';
  token?: string | null;
  /** The record the server client reads the token and the disabled-mode flag from (AppState in a screen test). */
  state?: { token?: string | null; disableWS?: boolean };
}

interface Waiting {
  request: PendingRequest;
  done: boolean;
  /** The answer set for a held request, given on release. */
  replier?: Replier;
}

/** Which requests an answer or a hold is for: an endpoint, and the parameters and query values it must have. */
export interface RequestMatch {
  params?: Record<string, string | number>;
  query?: Record<string, string | number | boolean>;
}

interface Rule extends RequestMatch {
  key: string;
  replier?: Replier;
}

export function createFakeServer({
  unanswered = 'wait',
  token = 'token-1',
  state = { token, disableWS: false },
}: FakeServerOptions = {}) {
  const requests: SentRequest[] = [];
  const notices: string[] = [];
  const replies: Rule[] = [];
  const holds: Rule[] = [];
  const waiting: Waiting[] = [];
  const endedSessions: string[] = [];

  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = describeRequest(String(input), init);
    requests.push(request);
    if (request.bodyErrors.length > 0)
      return envelopeResponse({ status: 'FAILURE', message: request.bodyErrors[0], httpStatus: 400 });
    const replier = [...replies].reverse().find((reply) => matches(reply, request))?.replier;
    const held = holds.some((hold) => matches(hold, request));
    if (replier !== undefined && !held) return responseOf(replier, request);
    if (replier === undefined && unanswered === 'notFound')
      return envelopeResponse({ status: 'FAILURE', message: 'No such path', httpStatus: 404 });
    return new Promise<Response>((resolve, reject) => {
      const entry: Waiting = { request: undefined as unknown as PendingRequest, done: false, replier };
      const respond = (reply: Replier) => {
        if (entry.done) throw new Error(`The request to "${request.path}" was answered already.`);
        entry.done = true;
        try {
          resolve(responseOf(reply, request));
        } catch (error) {
          reject(error);
        }
      };
      entry.request = Object.assign(request, {
        complete: (data?: unknown, reply: Exclude<FakeReply, 'offline'> = {}) => respond({ ...reply, data }),
        refuse: (message: string) => respond({ status: 'FAILURE', message }),
        respond,
      });
      waiting.push(entry);
    });
  };

  const http = new HTTP({
    settings: FAKE_SETTINGS,
    state,
    toast: { display: (show, message) => void (show && notices.push(message)) },
    fetch,
    onSessionEnded: (message) => endedSessions.push(message),
  });

  const pending = () => waiting.filter((entry) => !entry.done).map((entry) => entry.request);

  return {
    http,
    state,
    fetch,
    requests,
    /** The texts of the notices the server client showed. */
    notices,
    /** The messages the server client ended a session with. */
    endedSessions,
    /**
     * How the server answers endpoint name from now on (only the requests with the parameters and query
     * values of where, when given); the latest answer set for a request wins.
     */
    answer(name: EndpointName, replier: Replier, where: RequestMatch = {}): void {
      replies.push({ key: name, replier, ...where });
    },
    /** How the server answers an address no descriptor has, relative to the main API address. */
    answerPath(method: string, path: string, replier: Replier): void {
      replies.push({ key: `${method} ${path}`, replier });
    },
    /** Requests to endpoint name (with where's values) wait until release(), even with an answer set. */
    hold(name: EndpointName, where: RequestMatch = {}): void {
      holds.push({ key: name, ...where });
    },
    /** Ends the holds; the held requests get the answers set for them. */
    release(): void {
      holds.length = 0;
      for (const entry of waiting)
        if (!entry.done && entry.replier !== undefined) entry.request.respond(entry.replier);
    },
    /** The requests still waiting for the test, oldest first. */
    pending,
    /** The oldest request still waiting; a test that expects one and finds none fails here. */
    next(): PendingRequest {
      const request = pending()[0];
      if (!request) throw new Error('No request is waiting for an answer.');
      return request;
    },
    /** The latest request still waiting to endpoint name ("METHOD path" without a descriptor). */
    waitingFor(name: EndpointName | string): PendingRequest {
      const request = [...pending()].reverse().find((one) => matches({ key: name }, one));
      if (!request)
        throw new Error(`No request to "${name}" is waiting; sent: ${sent(requests).join(', ') || 'none'}`);
      return request;
    },
    /** The latest request to endpoint name (with where's values; "METHOD path" without one), answered or not. */
    last(name: EndpointName | string, where: RequestMatch = {}): SentRequest | undefined {
      return [...requests].reverse().find((one) => matches({ key: name, ...where }, one));
    },
    /**
     * The requests sent so far, each as its endpoint name followed by its parameters and query values
     * ("techParks districtId=2"); "METHOD path" for an address no descriptor has.
     */
    sent: (which: (request: SentRequest) => boolean = () => true) => sent(requests.filter(which)),
  };
}

export type FakeServer = ReturnType<typeof createFakeServer>;

/** Bodies whose null fields, and null fields of their sub-items, count as left out, as their contract says. */
const NULL_AS_LEFT_OUT: ReadonlySet<EndpointName> = new Set(['newSchedule']);

/** Where body breaks the body schema of endpoint name, one line each; empty when it keeps to it. */
export function bodyErrors(name: EndpointName, body: unknown): string[] {
  const schema = (endpoints[name] as { body?: TSchema }).body;
  if (!schema) return body === undefined ? [] : ['the endpoint takes no body'];
  const checked = NULL_AS_LEFT_OUT.has(name) ? withoutNulls(body, 2) : body;
  return [...Value.Errors(schema, checked)].map((error) => `body${error.path} ${error.message}`);
}

function withoutNulls(value: unknown, depth: number): unknown {
  if (depth === 0 || typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const entries = Object.entries(value).filter(([, field]) => field !== null);
  return Object.fromEntries(entries.map(([key, field]) => [key, withoutNulls(field, depth - 1)]));
}

/** Lets every answer already given reach its handlers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function sent(requests: SentRequest[]): string[] {
  return requests.map((request) => {
    if (!request.name) return `${request.method} ${request.path}`;
    const values = Object.entries({ ...request.params, ...request.query }).map(
      ([name, value]) => `${name}=${value}`,
    );
    return values.length > 0 ? `${request.name} ${values.join('&')}` : request.name;
  });
}

function matches(rule: Rule, request: SentRequest): boolean {
  const key = request.name ?? `${request.method} ${request.path}`;
  return (
    rule.key === key &&
    Object.entries(rule.params ?? {}).every(([name, value]) => request.params[name] === String(value)) &&
    Object.entries(rule.query ?? {}).every(([name, value]) => request.query[name] === String(value))
  );
}

function describeRequest(url: string, init: RequestInit): SentRequest {
  const method = init.method ?? 'GET';
  const address = new URL(url);
  const headers = (init.headers ?? {}) as Record<string, string>;
  const body = typeof init.body === 'string' ? JSON.parse(init.body) : (init.body ?? undefined);
  const found = matchEndpoint(method, address.pathname);
  const withoutQuery = url.split('?')[0];
  const path = withoutQuery.startsWith(MAIN_API)
    ? withoutQuery.slice(MAIN_API.length)
    : withoutQuery.slice(FAKE_SETTINGS.baseUrl.length);
  return {
    name: found?.name ?? null,
    method,
    url,
    path,
    params: found?.params ?? {},
    query: Object.fromEntries(address.searchParams),
    body,
    authorization: headers.Authorization,
    bodyErrors: found && !(body instanceof FormData) ? bodyErrors(found.name, body) : [],
  };
}

/** The endpoint whose method and address pathname has, with the parameters the address carries. */
function matchEndpoint(method: string, pathname: string) {
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const descriptor: { method: string; root: keyof typeof API_ROOTS; path: string; doubleSlash?: boolean } =
      endpoints[name];
    if (descriptor.method !== method) continue;
    const names: string[] = [];
    const pattern = descriptor.path.replace(/:([A-Za-z]+)/g, (_match, param: string) => {
      names.push(param);
      return '([^/]+)';
    });
    const slash = descriptor.doubleSlash ? '/?' : '';
    const match = new RegExp(`^${API_ROOTS[descriptor.root]}${slash}${pattern}$`).exec(pathname);
    if (!match) continue;
    const params = Object.fromEntries(names.map((param, i) => [param, decodeURIComponent(match[i + 1])]));
    return { name, params };
  }
  return null;
}

function responseOf(replier: Replier, request: SentRequest): Response {
  const reply = typeof replier === 'function' ? replier(request) : replier;
  if (reply === 'offline') throw new TypeError('Failed to fetch');
  return envelopeResponse(reply);
}

function envelopeResponse(reply: Exclude<FakeReply, 'offline'>): Response {
  const body = {
    meta: { status: reply.status ?? 'SUCCESS', message: reply.message ?? '' },
    data: reply.data,
  };
  return new Response(JSON.stringify(body), {
    status: reply.httpStatus ?? 200,
    headers: { 'Content-Type': 'application/json', ...reply.headers },
  });
}
