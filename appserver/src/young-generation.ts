// V8 lets the heap's young generation double, up to 32 MB, while the server starts (its schemas are compiled then,
// and most of what is made lives on), and keeps it at that size, nearly empty, while the server waits for its first
// requests. Held back from doubling while the server starts, it stays at its first few MB and is swept more often,
// each time in a fraction of a millisecond: a started server holds some 25 MB less. Once the server listens, the
// generation may grow again as V8 sees fit, so a server under load sweeps no more often than V8's own choice.
// V8 reads this setting whenever the generation would double, so it holds although set after V8 started. Left
// alone when the Node command line or NODE_OPTIONS sizes the generation.
import { setFlagsFromString } from 'node:v8';

/** V8's own factor: the generation doubles when it grows. */
const V8_GROWTH_FACTOR = 2;

function sizedByCommandLine(): boolean {
  return /--(max-|min-)?semi-space/.test([...process.execArgv, process.env.NODE_OPTIONS ?? ''].join(' '));
}

/** Runs start with the young generation held at its size, then lets it grow again. */
export async function withYoungGenerationHeld<T>(start: () => Promise<T>): Promise<T> {
  if (sizedByCommandLine()) return start();
  setFlagsFromString('--semi-space-growth-factor=1');
  try {
    return await start();
  } finally {
    setFlagsFromString(`--semi-space-growth-factor=${V8_GROWTH_FACTOR}`);
  }
}
