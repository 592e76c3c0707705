import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { CommonData } from '@/session/CommonData';
import type { ResponseRecord } from '@/store/records';

import { startTestCrm, type TestCrm } from './crmTestClient';

/**
 * The shared set-up of the tests that exchange with the local CRM: one server for the file,
 * the demo staff member signed in once, and what a test's session and records look like.
 */
export type CrmForFile = {
  readonly crm: TestCrm;
  /** The demo staff member's session signature. */
  readonly signature: string;
};

/**
 * Starts the local CRM once for the calling test file (before all its tests, closed after
 * them) and signs the demo staff member in through the app's own exchange.
 */
export function startCrmForFile(): CrmForFile {
  let crm: TestCrm | undefined;
  let signature: string | undefined;
  beforeAll(async () => {
    installNodeServices();
    crm = await startTestCrm();
    signature = await crm.signIn();
  });
  afterAll(() => crm?.close());
  return {
    get crm() {
      if (!crm) throw new Error('the test CRM is not started yet');
      return crm;
    },
    get signature() {
      if (signature === undefined) throw new Error('the demo staff member is not signed in yet');
      return signature;
    },
  };
}

/**
 * Fresh services whose session is signed in to the CRM (base URL and signature, and the user
 * text when given), with the CRM's faults and request log cleared.
 */
export async function signedInSession(
  { crm, signature }: CrmForFile,
  userText?: string,
): Promise<NodeServices> {
  const s = installNodeServices();
  const session = CommonData.getInstance();
  session.setBaseURL(crm.url);
  session.setSignature(signature);
  if (userText !== undefined) session.setUser(userText);
  await crm.reset();
  return s;
}

/** A checklist as the CRM serves it: one yes/no question. */
export function wireChecklist(id: string) {
  return {
    id,
    checklistTitle: `Survey ${id}`,
    hide_end_form: '',
    created_at: '01/01/2026',
    questions: [
      {
        id: `${id}-q1`,
        text: 'Happy?',
        answer_type: 'radio_yes_no',
        options: [{ option_text: 'Yes' }, { option_text: 'No' }],
      },
    ],
  };
}

let nextId = 0;

/** A pending response with a `global_id` of its own, answering `wireChecklist('a')`. */
export function pendingResponse(fields: Partial<ResponseRecord> = {}): ResponseRecord {
  return {
    id: 'a',
    global_id: `QV${Date.now()}${String(nextId++).padStart(4, '0')}`,
    name: 'Ana',
    email: 'ana@example.com',
    phone: '',
    comment: '',
    questions: [{ question_id: 'a-q1', answer: 'Yes', answer_type: 'radio_yes_no' }],
    ...fields,
  };
}
