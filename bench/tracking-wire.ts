// What the tracking benchmark and its reader processes say to each other, and how a position carries its
// sequence number: the longitude east of 80° in millionths of a degree, so the send time is found by number.

const BASE_LONGITUDE = 80;
const STEP = 1e-6;

export function positionOf(seq: number): { latitude: number; longitude: number } {
  return { latitude: 13, longitude: Number((BASE_LONGITUDE + seq * STEP).toFixed(6)) };
}

/** The sequence number of the position in the event whose status was found at `from`. */
export function positionSequence(text: string, from: number): number | undefined {
  const key = '"longitude":';
  const start = text.indexOf(key, from);
  if (start === -1) return undefined;
  const value = Number.parseFloat(text.slice(start + key.length, start + key.length + 24));
  return Number.isFinite(value) ? Math.round((value - BASE_LONGITUDE) / STEP) : undefined;
}

export type ReaderOrder =
  { kind: 'open'; port: number; localAddress: string; paths: string[] } | { kind: 'collect' };

export type ReaderAnswer =
  | { kind: 'opened'; open: number; refused: [number, number][] }
  | { kind: 'events'; seqs: Int32Array; times: Float64Array; open: number; closed: number };
