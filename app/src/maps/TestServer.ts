// For the map modules' tests: a fetch whose every request waits until the test answers it.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

interface Pending {
  request: SentRequest;
  resolve: (response: Response) => void;
  reject: (error: unknown) => void;
}

export class TestServer {
  readonly requests: SentRequest[] = [];
  private pending: Pending[] = [];

  readonly fetch: typeof fetch = (input, init) => {
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    this.requests.push(request);
    return new Promise<Response>((resolve, reject) => this.pending.push({ request, resolve, reject }));
  };

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest request still waiting with the envelope around data. */
  answer(data: unknown, status = 200): SentRequest {
    return this.answerWith({ meta: { status: 'SUCCESS', message: '' }, data }, status);
  }

  /** Answers the oldest request still waiting with body as it stands. */
  answerWith(body: unknown, status = 200): SentRequest {
    const next = this.take();
    next.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );
    return next.request;
  }

  /** The oldest request waiting finds no server. */
  failTransport(): SentRequest {
    const next = this.take();
    next.reject(new TypeError('Failed to fetch'));
    return next.request;
  }

  private take(): Pending {
    const next = this.pending.shift();
    if (!next) throw new Error('No request is waiting for an answer.');
    return next;
  }
}

/** Lets every answer given so far reach its handlers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
