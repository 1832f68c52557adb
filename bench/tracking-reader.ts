// One reader process of the tracking benchmark: opens the event streams it is told to, one socket each over
// node:http, and notes when each "MOVING" event arrives, by the position's sequence number. It parses no more of
// the stream than it must, so that the listeners' side costs little beside the server's.
import http from 'node:http';
import { positionSequence, type ReaderAnswer, type ReaderOrder } from './tracking-wire.ts';

const OPENING_AT_ONCE = 64;

let seqs = new Int32Array(1 << 16);
let times = new Float64Array(1 << 16);
let noted = 0;
let closed = 0;
let open = 0;

const now = () => Number(process.hrtime.bigint()) / 1e6;

function note(seq: number, at: number): void {
  if (noted === seqs.length) {
    const moreSeqs = new Int32Array(seqs.length * 2);
    const moreTimes = new Float64Array(times.length * 2);
    moreSeqs.set(seqs);
    moreTimes.set(times);
    seqs = moreSeqs;
    times = moreTimes;
  }
  seqs[noted] = seq;
  times[noted++] = at;
}

/** Every complete block of the chunk is read; a block cut by the chunk's end waits for the next chunk. */
function reader(): (chunk: string) => void {
  let rest = '';
  return (chunk) => {
    const at = now();
    const text = rest + chunk;
    const end = text.lastIndexOf('\n\n');
    if (end === -1) {
      rest = text;
      return;
    }
    rest = text.slice(end + 2);
    let from = text.indexOf('"MOVING"');
    while (from !== -1 && from < end) {
      const seq = positionSequence(text, from);
      if (seq !== undefined) note(seq, at);
      from = text.indexOf('"MOVING"', from + 8);
    }
  };
}

function openOne(port: number, path: string, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        resolve(response.statusCode ?? 0);
        return;
      }
      open++;
      response.setEncoding('utf8');
      response.on('data', reader());
      response.on('close', () => {
        open--;
        closed++;
      });
      resolve(200);
    });
    request.on('error', () => resolve(0));
  });
}

async function openAll(order: Extract<ReaderOrder, { kind: 'open' }>): Promise<ReaderAnswer> {
  const refused = new Map<number, number>();
  let next = 0;
  const opener = async () => {
    while (next < order.paths.length) {
      const path = order.paths[next++] as string;
      const status = await openOne(order.port, path, order.localAddress);
      if (status !== 200) refused.set(status, (refused.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: OPENING_AT_ONCE }, opener));
  return { kind: 'opened', open, refused: [...refused] };
}

process.on('message', (order: ReaderOrder) => {
  void (async () => {
    if (order.kind === 'open') process.send?.(await openAll(order));
    else {
      const answer: ReaderAnswer = {
        kind: 'events',
        seqs: seqs.slice(0, noted),
        times: times.slice(0, noted),
        open,
        closed,
      };
      noted = 0;
      process.send?.(answer);
    }
  })();
});
process.on('disconnect', () => process.exit(0));
