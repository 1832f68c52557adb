// The server client: every call of the app to the application server, and the addresses built on it.
import { sizeQuery } from './imageAddress';
import type { Meta } from '@zelvan/api';
import { Call } from './Call';
import {
  addressOf,
  ENDPOINTS,
  ROOT_ADDRESSES,
  type DataOfEndpoint,
  type EndpointName,
  type ItemOf,
  type ListEndpoint,
  type RequestArgs,
  type RequestOf,
  type UploadEndpoint,
} from './endpoints';
import type { ServerSettings } from './settings';
import type { Toast, ToastKind } from '../shell/Toast';

export type { Meta };

/** What a successful call completes with; which fields an operation fills is in its doc comment. */
export interface CallResult<D = unknown> {
  data: D;
  /** The answer's headers by lower-case name (sign-in reads "authorization"). */
  headers: Record<string, string>;
  meta: Meta;
}

/** The answer as it came, with which `load` fails on a transport failure. Status 0: no connection. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  /** The parsed JSON body; its text when it is not JSON; null when there is none. */
  body: unknown;
}

export const HTTP_TEXTS = {
  disabled: 'Web Service Calls are disabled.',
  noMeta: 'No meta info. Something went wrong !',
  noBody: 'No response. Something went wrong !',
  transport: 'Sorry. Something clearly went wrong !',
  noImage: 'Please upload image of size less than 5MB.',
} as const;

export const DEFAULT_IMAGE_FIELD = 'imageFile';

export interface HTTPDeps {
  settings: ServerSettings;
  /** The live AppState record, read at each call: the token and the disabled-mode flag change during a run. */
  state: { token?: string | null; disableWS?: boolean };
  toast: Pick<Toast, 'display'>;
  fetch?: typeof fetch;
  /**
   * Called when the server answers a secured call 401 (the token expired, or the password changed elsewhere),
   * with the server's message; once per token, however many calls were in flight with it. The composition
   * root signs the user out there. The calls themselves still fail with the message, without notices of
   * their own, so the user reads it once.
   */
  onSessionEnded?: (message: string) => void;
}

/** How an answer is classed; one row of the outcome table per kind. */
type AnswerKind = 'success' | 'refused' | 'noMeta' | 'noBody' | 'transport';

/** An answer in the server's envelope: a success, or a refusal whose message the user should read. */
type EnvelopeAnswer = {
  kind: 'success' | 'refused';
  meta: Meta;
  data: unknown;
  headers: Record<string, string>;
};

type Answer = (
  | EnvelopeAnswer
  | { kind: 'noMeta' | 'noBody'; raw: RawAnswer }
  | { kind: 'transport'; message: string; raw: RawAnswer }
) & {
  /** A 401 to the token sent: the session is over, and the sign-out tells the user. */
  endedSession?: boolean;
};

/** The notice each operation shows, by kind of answer; a kind left out shows none. */
type NoticeRule = Partial<Record<AnswerKind, ToastKind>>;

const NO_NOTICES: NoticeRule = {};
const POST_NOTICES: NoticeRule = { success: 'success', refused: 'success', transport: 'error' };
const PUT_NOTICES: NoticeRule = { success: 'success', transport: 'error' };
const POST_MODULE_NOTICES: NoticeRule = { success: 'success', refused: 'success' };
const UPLOAD_AND_DATA_NOTICES: NoticeRule = {
  success: 'success',
  refused: 'error',
  noMeta: 'error',
  noBody: 'error',
  transport: 'error',
};

const NOTICES_BY_METHOD = { GET: NO_NOTICES, POST: POST_NOTICES, PUT: PUT_NOTICES } as const;

interface OutgoingRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  secured: boolean;
  /** The token to send instead of the one in AppState; none when empty. */
  token?: string | null;
  json?: unknown;
  form?: FormData;
}

/**
 * The one way screens and services reach the application server. The typed calls (`call`, `loadInto`,
 * `upload`) name an endpoint of the wire contract and take its parameters, query and body; the path-based
 * operations underneath take a path relative to the main API address and keep their own notice rules. A
 * secured call carries the token, unchanged, in `Authorization`.
 * Every call returns at once and settles in a later turn; failures are message texts. While AppState's
 * `disableWS` is set nothing is sent: each call delivers one progress report and never settles.
 */
export class HTTP {
  private readonly send: typeof fetch;
  /** The token whose end was last told, so that many calls answered 401 with it sign out once. */
  private endedToken: string | null = null;

  constructor(private readonly deps: HTTPDeps) {
    // Called through a closure: a browser's fetch throws when called as a method of another object.
    this.send = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** GET; completes with data, headers and meta. Shows no notice. */
  get<D = unknown>(path: string, secured = false): Call<CallResult<D>> {
    return this.request({ method: 'GET', url: this.apiUrl(path), secured }, NO_NOTICES, fullResult<D>);
  }

  /**
   * GET that fills list in place with the answer's data and completes with list. Any answer but success
   * leaves list as it was and still completes; only a transport failure fails, with the RawAnswer.
   */
  load<E>(path: string, list: E[], secured = false): Call<E[]> {
    return this.loadFrom(this.apiUrl(path), list, secured);
  }

  /** POST of body as JSON; shows the server's message (an error notice on a transport failure). */
  post<D = unknown>(path: string, body?: unknown, secured = false): Call<CallResult<D>> {
    const request: OutgoingRequest = { method: 'POST', url: this.apiUrl(path), secured, json: body };
    return this.request(request, POST_NOTICES, fullResult<D>);
  }

  /** PUT of body as JSON; shows the server's message on success only (and an error notice on a transport failure). */
  put<D = unknown>(path: string, body?: unknown, secured = false): Call<CallResult<D>> {
    const request: OutgoingRequest = { method: 'PUT', url: this.apiUrl(path), secured, json: body };
    return this.request(request, PUT_NOTICES, fullResult<D>);
  }

  /** PUT of one file as a multipart form; always secured; completes with data only and shows no notice. */
  uploadImage<D = unknown>(
    path: string,
    file?: Blob | null,
    fieldName?: string | null,
  ): Call<Pick<CallResult<D>, 'data'>> {
    return this.uploadTo<D>(this.apiUrl(path), file, fieldName);
  }

  /**
   * Calls endpoint name with the request its descriptor types, by the descriptor's method: a GET as `get`, a
   * POST as `post`, a PUT as `put`, with their notices; a POST to the tracking API as `postModule`. The token goes along when the descriptor is secured.
   */
  call<K extends EndpointName>(name: K, ...[request]: RequestArgs<K>): Call<CallResult<DataOfEndpoint<K>>> {
    const { method, secured, root } = ENDPOINTS[name];
    const outgoing: OutgoingRequest = { method, url: this.addressUrl(name, request), secured };
    if (method !== 'GET') outgoing.json = request?.body;
    // The tracking API's calls keep postModule's notices: a position lost on the way is not worth an error notice.
    const notices = root === 'tracking' ? POST_MODULE_NOTICES : NOTICES_BY_METHOD[method];
    return this.request(outgoing, notices, fullResult<DataOfEndpoint<K>>);
  }

  /**
   * `load` of a list endpoint: fills list in place with the answer's data, as `load` does. The list may hold
   * more than the endpoint's items (placeholders shown until the answer), never less.
   */
  loadInto<K extends ListEndpoint, E = ItemOf<K>>(
    name: K,
    list: E[],
    ...[request]: [ItemOf<K>] extends [E] ? RequestArgs<K> : [request: never]
  ): Call<E[]> {
    return this.loadFrom(this.addressUrl(name, request), list, ENDPOINTS[name].secured);
  }

  /** `uploadImage` of a picture endpoint: the file goes in the form field its descriptor names. */
  upload<K extends UploadEndpoint>(
    name: K,
    file: Blob | null | undefined,
    ...[request]: RequestArgs<K>
  ): Call<Pick<CallResult<DataOfEndpoint<K>>, 'data'>> {
    const url = this.addressUrl(name, request);
    return this.uploadTo<DataOfEndpoint<K>>(url, file, ENDPOINTS[name].upload.file);
  }

  /**
   * POST of a multipart form with the file and one part per field; always secured; completes with data and
   * meta. Every failure is also shown as an error notice.
   */
  uploadImageAndData<D = unknown>(
    path: string,
    file: Blob | null | undefined,
    fieldName: string | null | undefined,
    fields: Record<string, unknown>,
  ): Call<Pick<CallResult<D>, 'data' | 'meta'>> {
    const form = file ? formWith(file, fieldName) : new FormData();
    appendFields(form, fields);
    const request: OutgoingRequest = { method: 'POST', url: this.apiUrl(path), secured: true, form };
    return this.request(request, UPLOAD_AND_DATA_NOTICES, (answer) => ({
      data: answer.data as D,
      meta: answer.meta,
    }));
  }

  /**
   * For the map modules, which keep the token of their screen and tell their own texts: sends endpoint
   * name's request with token (none when empty), shows no notice, whatever the disabled mode, and resolves
   * with the answer's `data` whatever its status. Rejects with the failure text when no envelope came (no
   * connection, an HTTP error, no body); a 401 to token ends the session as a secured call's does.
   */
  async fetchData<K extends EndpointName>(
    name: K,
    token: string | null | undefined,
    ...[request]: RequestArgs<K>
  ): Promise<DataOfEndpoint<K> | null | undefined> {
    const { method } = ENDPOINTS[name];
    const outgoing: OutgoingRequest = { method, url: this.addressUrl(name, request), secured: true, token };
    if (method !== 'GET') outgoing.json = request?.body;
    const answer = await this.exchange(outgoing);
    if (answer.kind === 'success' || answer.kind === 'refused')
      return answer.data as DataOfEndpoint<K> | null | undefined;
    // An answer in JSON without the envelope carries no data; one that is not JSON is no answer.
    if (answer.kind === 'noMeta' && typeof answer.raw.body !== 'string') return undefined;
    throw new Error(answerText(answer));
  }

  /** POST of body as JSON to the tracking API when module is "tracking", else to the main API. */
  postModule<D = unknown>(
    module: string,
    path: string,
    body?: unknown,
    secured = false,
  ): Call<CallResult<D>> {
    const url = (module === 'tracking' ? this.trackingAddress() : this.getAppServerUrl()) + path;
    return this.request({ method: 'POST', url, secured, json: body }, POST_MODULE_NOTICES, fullResult<D>);
  }

  /**
   * Tells the server that token's session is over, for a logout: nothing waits on it and nothing is shown, and
   * the request outlives the page. The phone forgets the sign-in whatever comes of it; a session the server was
   * not told of ends when it expires. Calls still in flight with token end without telling of a lost session.
   */
  logout(token: string): void {
    if (this.disabled()) return;
    this.endedToken = token;
    const request: OutgoingRequest = { method: 'POST', url: this.addressUrl('logout'), secured: true };
    void this.send(request.url, { ...this.init(request, token), keepalive: true }).catch(() => undefined);
  }

  /** The main API address. */
  getAppServerUrl(): string {
    return this.deps.settings.baseUrl + ROOT_ADDRESSES.main;
  }

  /** The base address followed by relativePath. */
  getUrl(relativePath: string): string {
    return this.deps.settings.baseUrl + relativePath;
  }

  /**
   * The image store's address of key; null without a key. Whether the image exists is not checked. "small" asks
   * for the version of at most 256 pixels a side, which lists and cards show.
   */
  getImageUrl(key?: string | null, size?: 'small'): string | null {
    if (key === null || key === undefined) return null;
    return this.deps.settings.imageUrl + key + sizeQuery(size);
  }

  /**
   * The bytes of a private picture (a driving licence, say), which the store gives only with the owner's
   * sign-in, and an <img> cannot send it. Null when there is no token, the picture is not there, or the
   * server cannot be reached: the screen then shows no picture, and no notice.
   */
  async fetchPrivateImage(key: string): Promise<Blob | null> {
    const token = this.deps.state.token;
    if (!token) return null;
    try {
      const response = await this.send(this.deps.settings.imageUrl + key, {
        headers: { Authorization: token },
      });
      return response.ok ? await response.blob() : null;
    } catch {
      return null;
    }
  }

  private trackingAddress(): string {
    return this.deps.settings.baseUrl + ROOT_ADDRESSES.tracking;
  }

  private addressUrl<K extends EndpointName>(name: K, request?: RequestOf<K>): string {
    return this.deps.settings.baseUrl + addressOf(name, request);
  }

  private loadFrom<E>(url: string, list: E[], secured: boolean): Call<E[]> {
    if (this.disabled()) return disabledCall();
    return new Call<E[]>((complete, fail) => {
      void this.exchange({ method: 'GET', url, secured }).then((answer) => {
        if (answer.kind === 'transport') return fail(answer.raw);
        if (answer.kind === 'success') replaceContents(list, answer.data);
        complete(list);
      });
    });
  }

  private uploadTo<D>(
    url: string,
    file: Blob | null | undefined,
    fieldName: string | null | undefined,
  ): Call<Pick<CallResult<D>, 'data'>> {
    if (this.disabled()) return disabledCall();
    // The pickers hand over no file when the picked one is too large.
    if (!file) return Call.failed(HTTP_TEXTS.noImage);
    const form = formWith(file, fieldName);
    const request: OutgoingRequest = { method: 'PUT', url, secured: true, form };
    return this.request(request, NO_NOTICES, (answer) => ({ data: answer.data as D }));
  }

  private apiUrl(path: string): string {
    return this.getAppServerUrl() + path;
  }

  private disabled(): boolean {
    return this.deps.state.disableWS === true;
  }

  /** Sends, then shows the operation's notice before the caller's handlers run, then settles. */
  private request<R>(
    request: OutgoingRequest,
    notices: NoticeRule,
    toResult: (answer: EnvelopeAnswer) => R,
  ): Call<R> {
    if (this.disabled()) return disabledCall();
    return new Call<R>((complete, fail) => {
      void this.exchange(request).then((answer) => {
        const text = answerText(answer);
        const noticeKind = answer.endedSession ? undefined : notices[answer.kind];
        // A server message with nothing to say shows no empty notice.
        if (noticeKind && text !== '') this.deps.toast.display(true, text, noticeKind);
        if (answer.kind === 'success') complete(toResult(answer));
        else fail(text);
      });
    });
  }

  /** Sends one request and classes its answer; never rejects. */
  private async exchange(request: OutgoingRequest): Promise<Answer> {
    const token =
      (request.token !== undefined ? request.token : request.secured && this.deps.state.token) || null;
    let response: Response;
    let text: string;
    try {
      response = await this.send(request.url, this.init(request, token));
      text = await response.text();
    } catch {
      return {
        kind: 'transport',
        message: HTTP_TEXTS.transport,
        raw: { status: 0, headers: {}, body: null },
      };
    }
    const answer = classify(response.status, headersOf(response), text);
    if (token && response.status === 401 && answer.kind === 'transport') this.endSession(token, answer);
    return answer;
  }

  /** The first 401 of a token tells the composition root; the others in flight with it only fail. */
  private endSession(token: string, answer: Extract<Answer, { kind: 'transport' }>): void {
    answer.endedSession = true;
    if (this.endedToken === token) return;
    this.endedToken = token;
    this.deps.onSessionEnded?.(answer.message);
  }

  private init(request: OutgoingRequest, token: string | null): RequestInit {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = token;
    let body: BodyInit | undefined = request.form;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    }
    return { method: request.method, headers, body };
  }
}

function disabledCall<T>(): Call<T> {
  return Call.progressOnly<T>(HTTP_TEXTS.disabled);
}

function fullResult<D>(answer: EnvelopeAnswer): CallResult<D> {
  return { data: answer.data as D, headers: answer.headers, meta: answer.meta };
}

function classify(status: number, headers: Record<string, string>, text: string): Answer {
  const body = parseBody(text);
  const raw: RawAnswer = { status, headers, body };
  if (status >= 400) {
    const message = isEnvelope(body) ? messageOf(body.meta) : '';
    return { kind: 'transport', message: message || HTTP_TEXTS.transport, raw };
  }
  if (body === null) return { kind: 'noBody', raw };
  if (!isEnvelope(body)) return { kind: 'noMeta', raw };
  // The envelope is the server's, so its meta is read as the contract types it.
  const meta = body.meta as unknown as Meta;
  return { kind: meta.status === 'SUCCESS' ? 'success' : 'refused', meta, data: body.data, headers };
}

function answerText(answer: Answer): string {
  switch (answer.kind) {
    case 'success':
    case 'refused':
      return messageOf(answer.meta);
    case 'noMeta':
      return HTTP_TEXTS.noMeta;
    case 'noBody':
      return HTTP_TEXTS.noBody;
    case 'transport':
      return answer.message;
  }
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isEnvelope(body: unknown): body is { meta: Record<string, unknown>; data?: unknown } {
  return isRecord(body) && isRecord(body.meta);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(meta: { message?: unknown }): string {
  return typeof meta.message === 'string' ? meta.message : '';
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

function replaceContents<E>(list: E[], data: unknown): void {
  list.length = 0;
  if (Array.isArray(data)) list.push(...(data as E[]));
}

function formWith(file: Blob, fieldName: string | null | undefined): FormData {
  const form = new FormData();
  form.append(fieldName || DEFAULT_IMAGE_FIELD, file);
  return form;
}

/** Text fields go as they are, files as files; anything else as its JSON text. Undefined fields are left out. */
function appendFields(form: FormData, fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (typeof value === 'string' || value instanceof Blob) form.append(name, value);
    else form.append(name, JSON.stringify(value));
  }
}
