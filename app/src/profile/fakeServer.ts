/**
 * For unit tests: the real server client over a fetch that answers by method and path, like the
 * application server would, so a controller's test sees the same outcomes, notices and progress reports.
 */
import { HTTP } from '../server/HTTP';

export const FAKE_SETTINGS = { baseUrl: 'http://server.test/', imageUrl: 'http://server.test/images/' };
const API = `${FAKE_SETTINGS.baseUrl}tms/rest/`;

export interface SentRequest {
  method: string;
  /** Relative to the main API address, with its query. */
  path: string;
  /** The parsed JSON body, the form of an upload, or undefined. */
  body: unknown;
  authorization: string | undefined;
}

/** An envelope answer (status "SUCCESS" unless given), or a broken connection. */
export type FakeReply = { status?: string; message?: string; data?: unknown } | 'offline';
type Replier = FakeReply | ((request: SentRequest) => FakeReply);

export function createFakeServer() {
  const state: { token: string | null; disableWS: boolean } = { token: 'token-1', disableWS: false };
  const requests: SentRequest[] = [];
  const notices: string[] = [];
  const replies = new Map<string, Replier>();
  const heldKeys = new Set<string>();
  const held: (() => void)[] = [];

  const respond = (replier: Replier | undefined, request: SentRequest): Response => {
    const reply = typeof replier === 'function' ? replier(request) : replier;
    if (reply === undefined) return envelopeResponse({ status: 'FAILURE', message: 'No such path' }, 404);
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return envelopeResponse(reply, 200);
  };

  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: String(input).slice(API.length),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      authorization: headers.Authorization,
    };
    requests.push(request);
    const key = `${request.method} ${request.path}`;
    if (heldKeys.has(key)) await new Promise<void>((release) => held.push(release));
    return respond(replies.get(key), request);
  };

  const http = new HTTP({
    settings: FAKE_SETTINGS,
    state,
    toast: { display: (show, message) => void (show && notices.push(message)) },
    fetch,
  });

  return {
    http,
    state,
    requests,
    notices,
    /** How the server answers `${method} ${path}` from now on; a path without an answer is a 404. */
    answer(method: string, path: string, replier: Replier): void {
      replies.set(`${method} ${path}`, replier);
    },
    /** Requests to this path wait until release(). */
    hold(method: string, path: string): void {
      heldKeys.add(`${method} ${path}`);
    },
    release(): void {
      heldKeys.clear();
      held.splice(0).forEach((go) => go());
    },
    /** The requests sent so far, as "METHOD path". */
    sent(): string[] {
      return requests.map((request) => `${request.method} ${request.path}`);
    },
    last(method: string, path: string): SentRequest | undefined {
      return [...requests].reverse().find((request) => request.method === method && request.path === path);
    },
  };
}

export type FakeServer = ReturnType<typeof createFakeServer>;

function envelopeResponse(reply: Exclude<FakeReply, 'offline'>, httpStatus: number): Response {
  const body = {
    meta: { status: reply.status ?? 'SUCCESS', message: reply.message ?? '' },
    data: reply.data,
  };
  return new Response(JSON.stringify(body), { status: httpStatus });
}

/** A router that only records where the screen went. */
export function createFakeRouter() {
  const paths: string[] = [];
  return {
    paths,
    push: async (to: unknown) => {
      paths.push(String(to));
      return undefined;
    },
  };
}

/** Lets every answer already given reach its handlers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
