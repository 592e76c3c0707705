/** The kiosk layer's own texts, exactly as staff are told them. */
export const KioskTexts = {
  staffPinRow: 'Staff PIN',
  idleResetRow: 'Idle reset',
  setPinTitle: 'Set a staff PIN',
  pinTitle: 'Staff PIN',
  exitTitle: 'Enter the staff PIN to leave the survey',
  pinLabel: 'Staff PIN',
  pinPlaceholder: '4 to 8 digits',
  cancel: 'Cancel',
  save: 'Save',
  ok: 'OK',
  removePin: 'Remove PIN',
  pinRule: 'Use 4 to 8 digits',
  wrongPin: 'Wrong PIN',
  pinUnchecked: 'The staff PIN could not be checked',
  success: 'Success',
  pinSaved: 'Staff PIN saved',
  pinRemoved: 'Staff PIN removed',
  idleTitle: 'Idle reset',
  stillThere: 'Are you still there?',
  continue: 'Continue',
} as const;

/** "This survey starts again in N seconds", with "1 second" at the end. */
export function countdownText(seconds: number): string {
  return `This survey starts again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

/**
 * "Too many tries. Try again in N seconds" under a minute left, else in minutes rounded up:
 * "1 minute", "N minutes".
 */
export function tooManyTriesText(msLeft: number): string {
  const seconds = Math.max(1, Math.ceil(msLeft / 1000));
  if (seconds < 60) return `Too many tries. Try again in ${plural(seconds, 'second')}`;
  return `Too many tries. Try again in ${plural(Math.ceil(seconds / 60), 'minute')}`;
}

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
