import { createSerialQueue } from '@/platform/serialQueue';
import { errorText } from '@/result';
import { services, type Services } from '@/services';

import { hashPin, isValidPin, newSalt, pinMatches, PIN_ITERATIONS } from './pinHash';
import {
  afterWrongPin,
  lockoutFrom,
  lockoutText,
  lockTimeLeft,
  NO_LOCKOUT,
  withClockChecked,
  type Lockout,
} from './pinLockout';

/** Holds only the salted hash; on iOS and Android it lives in the secure store. */
export const STAFF_PIN_KEY = 'STAFF_PIN';

/** The wrong tries and the lock-out, kept so that a restart does not start them over. */
export const STAFF_PIN_LOCK_KEY = 'STAFF_PIN_LOCK';

/**
 * What a PIN entry came to. `locked`: refused without a check, too many wrong tries, with the
 * time left; `unchecked`: the stored PIN or lock-out could not be read, so the guard stays shut.
 */
export type PinEntry =
  | { kind: 'right' }
  | { kind: 'wrong' }
  | { kind: 'locked'; msLeft: number }
  | { kind: 'unchecked' };

export type SavePinOutcome = 'saved' | 'invalid' | 'failed';

/** The lock-out as this process knows it, per composition root; read from the store once. */
const lockouts = new WeakMap<Services, Lockout>();

/** One entry at a time: a burst of entries is counted try by try. */
const enqueueCheck = createSerialQueue();

/** True when a PIN is set, and also when the store cannot say: then the guard stays shut. */
export async function hasStaffPin(): Promise<boolean> {
  const stored = await readStored();
  return stored === undefined || stored !== null;
}

/**
 * Saves a new PIN of 4 to 8 digits, replacing none (the row offers this only when none is set).
 * `rounds` is the hash's work factor; only tests ask for fewer than the platform's.
 */
export async function saveStaffPin(pin: string, rounds = PIN_ITERATIONS): Promise<SavePinOutcome> {
  if (!isValidPin(pin)) return 'invalid';
  const { kv, log, randomBytes } = services();
  try {
    await kv.setItem(STAFF_PIN_KEY, await hashPin(pin, newSalt(randomBytes), rounds));
    return 'saved';
  } catch (error) {
    log.error('saving the staff PIN failed', errorText(error));
    return 'failed';
  }
}

/**
 * Checks an entry against the stored PIN, counting wrong ones. With no PIN stored every entry
 * is right: there is nothing to guard. A PIN or lock-out that cannot be read lets nothing through.
 */
export function checkStaffPin(pin: string): Promise<PinEntry> {
  return enqueueCheck(() => checkNow(pin));
}

async function checkNow(pin: string): Promise<PinEntry> {
  const root = services();
  const read = await readLockout(root);
  if (read === undefined) return { kind: 'unchecked' };
  const lockout = withClockChecked(read, root.now());
  if (lockout !== read) await writeLockout(root, lockout);
  const msLeft = lockTimeLeft(lockout, root.now());
  if (msLeft > 0) return { kind: 'locked', msLeft };
  const stored = await readStored();
  if (stored === undefined) return { kind: 'unchecked' };
  if (stored === null) return { kind: 'right' };
  if (await pinMatches(pin, stored)) {
    if (lockout !== NO_LOCKOUT) await clearLockout(root);
    return { kind: 'right' };
  }
  const now = root.now();
  const next = afterWrongPin(lockout, now);
  await writeLockout(root, next);
  const left = lockTimeLeft(next, now);
  return left > 0 ? { kind: 'locked', msLeft: left } : { kind: 'wrong' };
}

/** Removes the PIN when `pin` is the current one; a wrong entry counts like any other. */
export async function removeStaffPin(pin: string): Promise<PinEntry> {
  const entry = await checkStaffPin(pin);
  if (entry.kind === 'right') await forgetStaffPin();
  return entry;
}

/** Drops the stored PIN and its lock-out without a check (sign-out). */
export async function forgetStaffPin(): Promise<void> {
  const root = services();
  await Promise.all([
    root.kv.removeItem(STAFF_PIN_KEY).catch((error: unknown) => {
      root.log.error('removing the staff PIN failed', errorText(error));
    }),
    clearLockout(root),
  ]);
}

/** The stored hash, null when none is set, undefined when it cannot be read. */
async function readStored(): Promise<string | null | undefined> {
  const { kv, log } = services();
  try {
    return await kv.getItem(STAFF_PIN_KEY);
  } catch (error) {
    log.error('reading the staff PIN failed', errorText(error));
    return undefined;
  }
}

/** Undefined when the store cannot be read; a damaged stored text counts as no tries. */
async function readLockout(root: Services): Promise<Lockout | undefined> {
  const known = lockouts.get(root);
  if (known) return known;
  let text: string | null;
  try {
    text = await root.kv.getItem(STAFF_PIN_LOCK_KEY);
  } catch (error) {
    root.log.error('reading the staff PIN lock-out failed', errorText(error));
    return undefined;
  }
  let lockout = NO_LOCKOUT;
  if (text !== null) {
    const parsed = lockoutFrom(text);
    if (parsed) lockout = parsed;
    else root.log.error('the stored staff PIN lock-out is damaged; counting from none');
  }
  lockouts.set(root, lockout);
  return lockout;
}

/** Kept in memory even when the write fails, so this process goes on counting. */
async function writeLockout(root: Services, lockout: Lockout): Promise<void> {
  lockouts.set(root, lockout);
  try {
    await root.kv.setItem(STAFF_PIN_LOCK_KEY, lockoutText(lockout));
  } catch (error) {
    root.log.error('storing the staff PIN lock-out failed', errorText(error));
  }
}

async function clearLockout(root: Services): Promise<void> {
  lockouts.set(root, NO_LOCKOUT);
  try {
    await root.kv.removeItem(STAFF_PIN_LOCK_KEY);
  } catch (error) {
    root.log.error('removing the staff PIN lock-out failed', errorText(error));
  }
}
