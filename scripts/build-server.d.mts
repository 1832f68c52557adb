/**
 * Types the build script's exports, letting typed callers compile the server when stale.
 */
export const serverEntry: string;
export function serverIsStale(): boolean;
export function buildServer(): Promise<void>;
export function compile(entry: string, outfile: string): Promise<void>;
export function buildServerWhenStale(): Promise<void>;
