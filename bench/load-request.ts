// One load's requests in turn, for autocannon's client threads: each thread requires this module afresh (compiled
// to CommonJS by bench/server.ts) and reads the load from BENCH_LOAD, which it inherits from the bench's
// environment. The threads take the requests in an interleaved turn, thread k of n the k-th, (k+n)-th, … so that
// together they go through the users and roadway pairs as one client would, none of them twice in a row.
import { threadId } from 'node:worker_threads';
import type { Request } from 'autocannon';

/** A request of the load: its address, and its body and headers where it has them. */
export interface LoadRequest {
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface Load {
  /** How many client threads share the load. */
  threads: number;
  requests: LoadRequest[];
}

export const LOAD_VARIABLE = 'BENCH_LOAD';

function readLoad(): Load {
  const text = process.env[LOAD_VARIABLE];
  if (!text)
    throw new Error(`${LOAD_VARIABLE} is not set: this module runs in the server bench's client threads`);
  const load = JSON.parse(text) as Load;
  if (load.requests.length === 0) throw new Error(`${LOAD_VARIABLE} has no requests`);
  return load;
}

// Read at the first request, not on import, since the bench imports this module's types and name too.
let load: Load | undefined;
let turn = 0;

export default function setupRequest(request: Request): Request {
  if (!load) {
    load = readLoad();
    // autocannon makes its threads one after another, so their ids run on without a gap.
    turn = threadId % load.threads;
  }
  const next = load.requests[turn % load.requests.length]!;
  turn += load.threads;
  return {
    ...request,
    path: next.path,
    ...(next.body === undefined ? {} : { body: next.body }),
    headers: { ...request.headers, ...next.headers },
  };
}
