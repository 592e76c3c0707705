import { parseJsonObject } from '@/jsonObject';

/** Wrong PINs in a row that lock every PIN entry. */
export const MAX_WRONG_TRIES = 5;
/** The first lock; each further one lasts twice the one before, up to the longest. */
export const FIRST_LOCK_MS = 30000;
export const LONGEST_LOCK_MS = 3600000;

/**
 * The wrong tries since the last lock, how many locks came before, and when the current one
 * ends. Only a right PIN or a sign-out starts it over.
 */
export type Lockout = Readonly<{
  wrongInRow: number;
  locks: number;
  lockedUntil: number | undefined;
}>;

export const NO_LOCKOUT: Lockout = { wrongInRow: 0, locks: 0, lockedUntil: undefined };

/** How long the lock after `locks` earlier ones lasts: 30 s, 1 min, 2 min, ... up to 1 hour. */
export function lockLength(locks: number): number {
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(locks, 32));
}

/** Milliseconds until the lock ends, 0 when there is none. */
export function lockTimeLeft(lockout: Lockout, now: number): number {
  if (lockout.lockedUntil === undefined || now >= lockout.lockedUntil) return 0;
  return lockout.lockedUntil - now;
}

/**
 * A lock that ends further ahead than its own length means the clock was set back: it then
 * ends one length from now, so that no lock lasts longer than it should.
 */
export function withClockChecked(lockout: Lockout, now: number): Lockout {
  const length = lockLength(Math.max(0, lockout.locks - 1));
  if (lockout.lockedUntil === undefined || lockout.lockedUntil - now <= length) return lockout;
  return { ...lockout, lockedUntil: now + length };
}

export function isLocked(lockout: Lockout, now: number): boolean {
  return lockTimeLeft(lockout, now) > 0;
}

/** After a checked wrong PIN: every fifth in a row locks, each lock twice as long as the last. */
export function afterWrongPin(lockout: Lockout, now: number): Lockout {
  if (isLocked(lockout, now)) return lockout;
  const wrongInRow = lockout.wrongInRow + 1;
  if (wrongInRow < MAX_WRONG_TRIES) return { ...lockout, wrongInRow, lockedUntil: undefined };
  return {
    wrongInRow: 0,
    locks: lockout.locks + 1,
    lockedUntil: now + lockLength(lockout.locks),
  };
}

/** The stored form: JSON of the three counts (no lock end is written as null). */
export function lockoutText(lockout: Lockout): string {
  return JSON.stringify({ ...lockout, lockedUntil: lockout.lockedUntil ?? null });
}

/** Reads the stored form; anything else is undefined. */
export function lockoutFrom(text: string): Lockout | undefined {
  const parsed = parseJsonObject(text);
  if (!parsed) return undefined;
  const { wrongInRow, locks, lockedUntil } = parsed;
  const isCount = (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0;
  if (!isCount(wrongInRow) || !isCount(locks)) return undefined;
  if (lockedUntil !== null && !(typeof lockedUntil === 'number' && Number.isFinite(lockedUntil)))
    return undefined;
  return { wrongInRow, locks, lockedUntil: lockedUntil ?? undefined };
}
