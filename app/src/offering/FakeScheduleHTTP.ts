// For unit tests of the offering and driving screens: a server client whose calls wait for the test to end them.
import { Call } from '../server/Call';
import {
  addressOf,
  ENDPOINTS,
  ROOT_ADDRESSES,
  type EndpointName,
  type RequestArgs,
} from '../server/endpoints';
import { HTTP_TEXTS, type CallResult } from '../server/HTTP';

export interface PendingCall {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body: unknown;
  secured: boolean;
  /** A successful answer carrying data. */
  complete(data: unknown): void;
  fail(text: string): void;
  /** Disabled mode's one progress report. */
  report(): void;
}

export class FakeScheduleHTTP {
  readonly calls: PendingCall[] = [];

  get<D = unknown>(path: string, secured = false): Call<CallResult<D>> {
    return this.record<D>('GET', path, undefined, secured);
  }

  post<D = unknown>(path: string, body?: unknown, secured = false): Call<CallResult<D>> {
    return this.record<D>('POST', path, body, secured);
  }

  /** A typed call, recorded under its path relative to the main API address. */
  call<K extends EndpointName>(name: K, ...[request]: RequestArgs<K>): Call<CallResult<never>> {
    const { method, secured } = ENDPOINTS[name];
    const path = addressOf(name, request).slice(ROOT_ADDRESSES.main.length);
    return this.record<never>(method, path, request?.body, secured);
  }

  /** The latest call to path; a test that expects one and finds none fails here. */
  last(path: string): PendingCall {
    const call = [...this.calls].reverse().find((one) => one.path === path);
    if (!call) throw new Error(`No call to "${path}"; calls: ${this.paths().join(', ') || 'none'}`);
    return call;
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  private record<D>(method: PendingCall['method'], path: string, body: unknown, secured: boolean) {
    return new Call<CallResult<D>>((complete, fail, report) => {
      this.calls.push({
        method,
        path,
        body,
        secured,
        complete: (data) =>
          complete({ data: data as D, headers: {}, meta: { status: 'SUCCESS', message: '' } }),
        fail,
        report: () => report(HTTP_TEXTS.disabled),
      });
    });
  }
}
