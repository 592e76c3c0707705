import { errorText } from '@/result';
import { services } from '@/services';
import { getCheckList } from '@/store/checklistCards';
import type { Checklist } from '@/store/records';

/**
 * The id of the checklist whose survey loop is on screen. A reload, a crash or an OS update
 * during the loop then opens the runner again instead of the dashboard, where a customer
 * would find Settings and Logout with no PIN asked.
 */
export const KIOSK_SURVEY_KEY = 'KIOSK_SURVEY';

export async function rememberRunningSurvey(checklistId: string): Promise<void> {
  const { kv, log } = services();
  try {
    await kv.setItem(KIOSK_SURVEY_KEY, checklistId);
  } catch (error) {
    log.error('remembering the running survey failed', errorText(error));
  }
}

/** Staff left the loop through its exit, or signed out. */
export async function forgetRunningSurvey(): Promise<void> {
  const { kv, log } = services();
  try {
    await kv.removeItem(KIOSK_SURVEY_KEY);
  } catch (error) {
    log.error('forgetting the running survey failed', errorText(error));
  }
}

/**
 * The stored checklist with that id, as a plain value for a new runner; undefined when none
 * is remembered, it has no questions, or it is no longer stored (the key then goes too). A
 * store that cannot be read keeps the key for the next start.
 */
export async function findRunningSurvey(storedId: string | null): Promise<Checklist | undefined> {
  if (storedId === null) return undefined;
  // Read by its id alone, as a plain value made from the rows just read.
  const stored = await getCheckList(storedId);
  if (!stored.ok) {
    services().log.error('reading the running survey failed', stored.error.message);
    return undefined;
  }
  const checklist = stored.value;
  if (checklist && checklist.questions.length > 0) return checklist;
  await forgetRunningSurvey();
  return undefined;
}
