import { t } from '@/i18n/i18n';
import { isOnline } from '@/online';
import { afterNextFrame } from '@/platform/afterFrame';
import { errorText } from '@/result';
import { services } from '@/services';
import { insertSyncChecklist } from '@/store/ChecklistStore';
import type { Checklist, ResponseRecord } from '@/store/records';
import { requestSync } from '@/sync/syncEntry';
import { DropDownHolder } from '@/ui/DropDownHolder';

import { isValidEmail } from './emailTest';

/** The end form's four texts, exactly as typed. */
export type ContactFields = { name: string; email: string; contact: string; message: string };

export const EMPTY_FIELDS: ContactFields = { name: '', email: '', contact: '', message: '' };

export type SubmitOutcome = 'invalid-email' | 'stored' | 'store-failed';

/**
 * `isValid` is the end form's Submit: it checks, stores, syncs and moves to the next runner.
 * It checks a non-empty e-mail, stores the response and, once it is stored, clears the
 * checklist's marks, hands the checklist to `restart` for the next customer and, once that
 * is drawn, starts a background sync when online. A failed store changes nothing, so Submit
 * can simply be pressed again.
 */
export async function isValid(
  response: ResponseRecord,
  checklist: Checklist,
  fields: ContactFields,
  restart: (object: Checklist) => void,
): Promise<SubmitOutcome> {
  if (fields.email !== '' && !isValidEmail(fields.email)) {
    DropDownHolder.getDropDown().alertWithType(
      'error',
      t('common:error'),
      t('endForm:emailRequired'),
    );
    return 'invalid-email';
  }
  response.name = fields.name;
  response.email = fields.email;
  response.phone = fields.contact;
  response.comment = fields.message;

  const stored = await insertSyncChecklist(response);
  if (!stored.ok) {
    // The store's failure alert, then the form's own answer with the same text.
    services().alerts.message(stored.error.message);
    services().alerts.message(stored.error.message, { allowRepeat: true });
    return 'store-failed';
  }
  DropDownHolder.getDropDown().alertWithType(
    'success',
    t('common:success'),
    t('endForm:submitted'),
  );
  resetObject(checklist);
  restart(checklist);
  // The next customer's first question is drawn first; the upload starts a frame later.
  afterNextFrame(() => void autoSync());
  return 'stored';
}

/** Clears every mark of the checklist: each question gets a fresh list of unmarked copies. */
export function resetObject(checklist: Checklist): void {
  for (const question of checklist.questions) {
    question.options = question.options.map((option) => ({ ...option, isSelected: false }));
  }
}

/** Starts an upload when the device is online; offline, the response waits for a later sync. */
export async function autoSync(): Promise<void> {
  if (!(await isOnline())) return;
  const { log } = services();
  // During a run, that run reads the pending responses once more (or one more run follows).
  requestSync('stored').catch((error: unknown) =>
    log.error('sync after submit failed', errorText(error)),
  );
}
