/**
 * When an unattended survey starts again. Pure: every function takes the time, so tests run
 * it on a fake clock and the screen hook only schedules the next look.
 *
 * The wait runs only once a response has begun; every touch, key press or typed character
 * starts it again. After `waitMs` without input the overlay counts down `WARNING_MS`, then the
 * response is dropped.
 */
export const WARNING_MS = 10000;

export type IdleTimer = Readonly<{
  /** The chosen wait; null when idle reset is off. */
  waitMs: number | null;
  hasBegun: boolean;
  lastInputAt: number;
}>;

export type IdleView =
  { kind: 'quiet' } | { kind: 'warning'; secondsLeft: number } | { kind: 'reset' };

export function createIdleTimer(waitMs: number | null, now: number): IdleTimer {
  return { waitMs, hasBegun: false, lastInputAt: now };
}

/** The response has begun: an answer given, a question passed or a field typed. */
export function responseBegan(timer: IdleTimer, now: number): IdleTimer {
  return timer.hasBegun ? timer : { ...timer, hasBegun: true, lastInputAt: now };
}

/** The response is over (stored or dropped): the next one has not begun. */
export function responseEnded(timer: IdleTimer, now: number): IdleTimer {
  return timer.hasBegun ? { ...timer, hasBegun: false, lastInputAt: now } : timer;
}

/** A touch, a key press, a typed character or "Continue". */
export function inputSeen(timer: IdleTimer, now: number): IdleTimer {
  return { ...timer, lastInputAt: now };
}

export function withWait(timer: IdleTimer, waitMs: number | null, now: number): IdleTimer {
  return { ...timer, waitMs, lastInputAt: now };
}

export function idleView(timer: IdleTimer, now: number): IdleView {
  if (timer.waitMs === null || !timer.hasBegun) return { kind: 'quiet' };
  const resetAt = timer.lastInputAt + timer.waitMs + WARNING_MS;
  if (now < timer.lastInputAt + timer.waitMs) return { kind: 'quiet' };
  if (now >= resetAt) return { kind: 'reset' };
  return { kind: 'warning', secondsLeft: Math.ceil((resetAt - now) / 1000) };
}

/** When the view next changes (the overlay's start, each second of its countdown), if ever. */
export function nextChangeAt(timer: IdleTimer, now: number): number | undefined {
  if (timer.waitMs === null || !timer.hasBegun) return undefined;
  const warnAt = timer.lastInputAt + timer.waitMs;
  if (now < warnAt) return warnAt;
  const resetAt = warnAt + WARNING_MS;
  if (now >= resetAt) return undefined;
  // The next whole second before the reset, so the countdown steps 10, 9, ... 1.
  const left = resetAt - now;
  return now + (left % 1000 === 0 ? 1000 : left % 1000);
}
