/**
 * Gives TypeScript callers the signatures of node24.mjs, whose code carries no types.
 */
export function node24Env(
  bin: string,
  env?: NodeJS.ProcessEnv,
): { PATH: string; npm_config_nodedir: string; PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: string };
export function scratchCopy(root: string): string;
export function removeScratch(scratch: string): void;
