import { t } from '@/i18n/i18n';
import { isOnline } from '@/online';
import { afterNextFrame } from '@/platform/afterFrame';
import { errorText, fail, ok, type Result } from '@/result';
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

/** The response's contact fields, as the form's texts fill them. */
export type Contact = Pick<ResponseRecord, 'name' | 'email' | 'phone' | 'comment'>;

/**
 * Whether the form's texts may be submitted, and what they put into the response: a non-empty
 * e-mail must pass the e-mail test (the one way to fail); every text is taken exactly as typed.
 */
export function checkContact(fields: ContactFields): Result<Contact> {
  if (fields.email !== '' && !isValidEmail(fields.email)) {
    return fail(new Error('invalid-email'));
  }
  return ok({
    name: fields.name,
    email: fields.email,
    phone: fields.contact,
    comment: fields.message,
  });
}

/**
 * Copies the contact into the response and stores it; says so with the success banner, or shows
 * the failure's text. A failed store leaves the response to be submitted again.
 */
export async function submitResponse(
  response: ResponseRecord,
  contact: Contact,
): Promise<'stored' | 'store-failed'> {
  Object.assign(response, contact);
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
  return 'stored';
}

/**
 * A response handed to the store, with the checklist it answers. The next customer's runner is
 * drawn while it is stored: it holds that customer's input until `isSettled`, and brings the
 * form back when the store refuses the response.
 */
export type Submission = {
  response: ResponseRecord;
  checklist: Checklist;
  outcome: Promise<'stored' | 'store-failed'>;
  isSettled: boolean;
};

let inFlight: Submission | undefined;
const refused = new WeakSet<ResponseRecord>();

/** The submission whose store has not answered yet, if any. */
export function submissionInFlight(): Submission | undefined {
  return inFlight;
}

/** The store refused this response once: its form came back for Submit to be pressed again. */
export function wasRefused(response: ResponseRecord): boolean {
  return refused.has(response);
}

/**
 * `isValid` is the end form's Submit: it checks the texts and submits the response. The store
 * starts first; while it works, the checklist's marks are cleared and `restart` draws the next
 * customer's first question (that runner takes their input once the response is stored). Once
 * stored, the success banner shows and, a frame later, a background sync starts when online.
 * A refused e-mail changes nothing; a failed store shows its text and the runner brings the
 * form back with the response, so Submit can simply be pressed again.
 */
export async function isValid(
  response: ResponseRecord,
  checklist: Checklist,
  fields: ContactFields,
  restart: (object: Checklist) => void,
): Promise<SubmitOutcome> {
  const checked = checkContact(fields);
  if (!checked.ok) {
    DropDownHolder.getDropDown().alertWithType(
      'error',
      t('common:error'),
      t('endForm:emailRequired'),
    );
    return 'invalid-email';
  }
  const submission: Submission = {
    response,
    checklist,
    outcome: submitResponse(response, checked.value),
    isSettled: false,
  };
  inFlight = submission;
  resetObject(checklist);
  restart(checklist);
  const outcome = await submission.outcome;
  submission.isSettled = true;
  if (inFlight === submission) inFlight = undefined;
  if (outcome === 'store-failed') refused.add(response);
  // The next customer's first question is drawn first; the upload starts a frame later.
  else afterNextFrame(() => void autoSync());
  return outcome;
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
