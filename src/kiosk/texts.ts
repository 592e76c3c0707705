import { t } from '@/i18n/i18n';

/** "This survey starts again in N seconds", with "1 second" at the end. */
export function countdownText(seconds: number): string {
  return t('idleReset:countdown', { count: seconds });
}

/**
 * "Too many tries. Try again in N seconds" under a minute left, else in minutes rounded up:
 * "1 minute", "N minutes".
 */
export function tooManyTriesText(msLeft: number): string {
  const seconds = Math.max(1, Math.ceil(msLeft / 1000));
  if (seconds < 60) return t('staffPin:lockedSeconds', { count: seconds });
  return t('staffPin:lockedMinutes', { count: Math.ceil(seconds / 60) });
}
