/** The app's failure path: operations resolve to one of these instead of throwing across screens. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: Error };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });

export const fail = <T = never>(error: unknown): Result<T> => ({
  ok: false,
  error: toError(error),
});

export function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : String(error));
}
