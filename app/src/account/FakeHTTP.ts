// For unit tests of one account controller: a server client whose every call waits for the test to end it.
import { Call } from '../server/Call';
import {
  addressOf,
  ENDPOINTS,
  ROOT_ADDRESSES,
  type EndpointName,
  type RequestArgs,
} from '../server/endpoints';
import { HTTP_TEXTS, type CallResult, type Meta } from '../server/HTTP';

export interface FakeCall {
  path: string;
  body: unknown;
  secured: boolean;
  /** Completes as a successful answer with data, headers and the server's message would. */
  complete(data: unknown, options?: { headers?: Record<string, string>; meta?: Partial<Meta> }): void;
  fail(text: string): void;
  /** Disabled mode's one progress report. */
  report(): void;
}

export class FakeHTTP {
  readonly calls: FakeCall[] = [];

  post<D = unknown>(path: string, body?: unknown, secured = false): Call<CallResult<D>> {
    return new Call<CallResult<D>>((complete, fail, report) => {
      this.calls.push({
        path,
        body,
        secured,
        complete: (data, { headers = {}, meta = {} } = {}) =>
          complete({ data: data as D, headers, meta: { status: 'SUCCESS', message: '', ...meta } }),
        fail,
        report: () => report(HTTP_TEXTS.disabled),
      });
    });
  }

  /** A typed call, recorded under its path relative to the main API address. */
  call<K extends EndpointName>(name: K, ...[request]: RequestArgs<K>): Call<CallResult<never>> {
    const path = addressOf(name, request).slice(ROOT_ADDRESSES.main.length);
    return this.post<never>(path, request?.body, ENDPOINTS[name].secured);
  }

  getAppServerUrl(): string {
    return 'http://server.test/tms/rest/';
  }

  getImageUrl(key?: string | null): string | null {
    return key === null || key === undefined ? null : `http://server.test/images/${key}`;
  }

  /** The latest call to path; a test that expects one and finds none fails here. */
  last(path: string): FakeCall {
    const call = [...this.calls].reverse().find((one) => one.path === path);
    if (!call) throw new Error(`No call to "${path}" was made; calls: ${this.paths().join(', ') || 'none'}`);
    return call;
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }
}
