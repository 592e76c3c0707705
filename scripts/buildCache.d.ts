type Env = Record<string, string | undefined>;

/** The folder that holds one Metro cache folder per set of build settings. */
export const CACHE_ROOT: string;
/** The Metro cache folder of a build whose environment is `env` (keyed on its EXPO_PUBLIC_* values). */
export function buildCacheDir(env: Env, root?: string): string;
/** Marks the folder of `env` as used and removes the least recently used others; returns those. */
export function pruneBuildCaches(
  env: Env,
  options?: { root?: string; keep?: number; graceMs?: number; now?: number },
): string[];
