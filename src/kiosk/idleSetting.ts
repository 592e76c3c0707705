import { t } from '@/i18n/i18n';
import { errorText } from '@/result';
import { services } from '@/services';

/** The chosen wait, kept as its number of seconds ("0" for off). */
export const IDLE_RESET_KEY = 'IDLE_RESET';

/** The waits staff can choose, in the dialog's order; each row's text is `idleChoiceText`. */
export const IDLE_CHOICES = [
  { seconds: 0 },
  { seconds: 30 },
  { seconds: 60 },
  { seconds: 120 },
] as const;

export type IdleChoice = (typeof IDLE_CHOICES)[number];

/** A wait as its row says it, in the language in force: "Off", "30 seconds", "1 minute", … */
export function idleChoiceText(seconds: number): string {
  if (seconds === 0) return t('idleReset:off');
  if (seconds % 60 !== 0) return t('idleReset:seconds', { count: seconds });
  return t('idleReset:minutes', { count: seconds / 60 });
}

export const DEFAULT_IDLE_SECONDS = 60;

/** The stored choice; anything else (nothing stored, an unreadable value) is the default. */
export function idleSecondsFrom(stored: string | null): number {
  const choice = IDLE_CHOICES.find((c) => String(c.seconds) === stored);
  return choice ? choice.seconds : DEFAULT_IDLE_SECONDS;
}

/** The wait in milliseconds, null when off. */
export function idleWaitMs(seconds: number): number | null {
  return seconds === 0 ? null : seconds * 1000;
}

export async function readIdleSeconds(): Promise<number> {
  const { kv, log } = services();
  try {
    return idleSecondsFrom(await kv.getItem(IDLE_RESET_KEY));
  } catch (error) {
    log.error('reading the idle reset failed', errorText(error));
    return DEFAULT_IDLE_SECONDS;
  }
}

export async function saveIdleSeconds(seconds: number): Promise<boolean> {
  const { kv, log } = services();
  try {
    await kv.setItem(IDLE_RESET_KEY, String(seconds));
    return true;
  } catch (error) {
    log.error('saving the idle reset failed', errorText(error));
    return false;
  }
}
