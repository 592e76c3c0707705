/*
 * Drives the end form's submit from the typed texts to the local store and on to the CRM, and
 * checks what the user is shown on the way. One test CRM serves the whole suite, while the
 * services, with their database and recorded alerts, are installed anew before each test. The
 * helpers build a checklist and a matching response as a finished run leaves them. Tests that
 * expect a row to stay stored keep the upload from starting, because a successful upload removes
 * the row again.
 */
import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { CommonData } from '@/session/CommonData';
import { deleteSyncData, getAllDataForSyncing, insertSyncChecklist } from '@/store/ChecklistStore';
import type { Checklist, ResponseRecord } from '@/store/records';

import {
  checkContact,
  isValid,
  resetObject,
  submissionInFlight,
  wasRefused,
  type ContactFields,
  type Submission,
} from './submitResponse';

let crm: TestCrm;
let s: NodeServices;
/**
 * Counts up across tests and is not reset, so two responses made by `runnerResponse` never share a
 * global_id: the first ends in 000, the second in 001.
 */
let nextId = 0;

beforeAll(async () => {
  crm = await startTestCrm();
});

afterAll(async () => {
  await crm.close();
});

// The sign-in needs the running CRM and gives the signature that uploads carry. The reset comes
// last, since the offline cases below expect the CRM's request list to be empty.
beforeEach(async () => {
  s = installNodeServices();
  CommonData.getInstance().setBaseURL(crm.url);
  CommonData.getInstance().setSignature(await crm.signIn());
  await crm.reset();
});

afterEach(async () => {
  // A stored submit starts its sync a frame later and `isValid` does not wait for it, so a run may
  // still be using the database when the test body ends. Closing comes after that run.
  await SyncManager.getInstance().whenIdle();
  await s.closeDatabase();
});

/** A checklist as a run leaves it: the chosen options still marked. */
const markedChecklist = (): Checklist => ({
  id: '2',
  checklistTitle: 'Hotel Lobby',
  hide_end_form: '',
  questions: [
    {
      id: '201',
      text: 'Greeted?',
      answer_type: 'radio_yes_no',
      options: [
        { option_text: 'Yes', isSelected: true },
        { option_text: 'No', isSelected: false },
      ],
    },
    {
      id: '202',
      text: 'Which?',
      answer_type: 'checkbox',
      options: [
        { option_text: 'A', image_path: 'a.png', isSelected: true },
        { option_text: 'B', isSelected: true },
      ],
    },
  ],
});

/**
 * The answers agree with the marks in `markedChecklist`: ticking A and B makes the runner join
 * them as 'A,B'. The contact fields are empty, as the runner leaves them for the form to fill.
 */
const runnerResponse = (): ResponseRecord => ({
  id: '2',
  global_id: `QV${1_767_225_600_000 + nextId++}`,
  name: '',
  email: '',
  phone: '',
  comment: '',
  questions: [
    { question_id: '201', answer: 'Yes', answer_type: 'radio_yes_no' },
    { question_id: '202', answer: 'A,B', answer_type: 'checkbox' },
  ],
});

const fields = (over: Partial<ContactFields> = {}): ContactFields => ({
  name: '',
  email: '',
  contact: '',
  message: '',
  ...over,
});

/**
 * Throws on a failed read, so that a broken store cannot pass for an empty one in the tests that
 * expect no rows.
 */
async function stored() {
  const result = await getAllDataForSyncing();
  if (!result.ok) throw result.error;
  return result.value;
}

/**
 * One inner list per question, in option order: a fresh `markedChecklist` gives [[true, false],
 * [true, true]].
 */
const marks = (checklist: Checklist) =>
  checklist.questions.map((q) => q.options.map((o) => o.isSelected));

describe('checking the form', () => {
  test.each<[string, Partial<ContactFields>, ReturnType<typeof checkContact>]>([
    ['all empty', {}, { ok: true, value: { name: '', email: '', phone: '', comment: '' } }],
    [
      'texts as typed, the number not checked',
      { name: ' Ana ', email: 'ana@example.com', contact: 'call me', message: 'Hi\n' },
      {
        ok: true,
        value: { name: ' Ana ', email: 'ana@example.com', phone: 'call me', comment: 'Hi\n' },
      },
    ],
    [
      'a malformed e-mail',
      { name: 'Ana', email: 'ana@example' },
      { ok: false, error: new Error('invalid-email') },
    ],
    ['an e-mail of blanks', { email: ' ' }, { ok: false, error: new Error('invalid-email') }],
  ])('%s', (_name, typed, expected) => {
    expect(checkContact(fields(typed))).toEqual(expected);
  });
});

describe('submit', () => {
  test.each([
    ['all four empty', fields()],
    [
      'texts kept exactly as typed',
      fields({
        name: '  Ana  María ',
        email: 'Ana.Maria_1@Example.co.uk',
        contact: '+34 600 000 000',
        message: 'Line one\nline two  ',
      }),
    ],
  ])('%s: stores the response, clears the marks and restarts', async (_name, typed) => {
    // Offline, `autoSync` returns before asking for a sync, so the row is still in the store when
    // the test reads it.
    s.reachability.set(false);
    const checklist = markedChecklist();
    const response = runnerResponse();
    const restarted: Checklist[] = [];

    const outcome = await isValid(response, checklist, typed, (c) => restarted.push(c));

    expect(outcome).toBe('stored');
    // The second `runnerResponse()` call draws a new number, so the global_id has to be taken from
    // the response that was submitted.
    expect(await stored()).toEqual([
      {
        ...runnerResponse(),
        global_id: response.global_id,
        name: typed.name,
        email: typed.email,
        phone: typed.contact,
        comment: typed.message,
      },
    ]);
    expect(s.alerts.banners).toEqual([
      { type: 'success', title: 'Success', message: 'Feedback submitted successfully' },
    ]);
    expect(marks(checklist)).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(restarted).toEqual([checklist]);
    // `toEqual` would accept a copy; this asks for the very checklist value that was passed in,
    // which the next runner goes on sharing.
    expect(restarted[0]).toBe(checklist);
    expect(s.alerts.messages).toEqual([]);
  });

  test('clearing the marks gives each question a new list and keeps the other fields', () => {
    const checklist = markedChecklist();
    const before = checklist.questions[1]!.options;
    resetObject(checklist);
    expect(checklist.questions[1]!.options).not.toBe(before);
    // The old list keeps its marks because `resetObject` builds new options instead of editing
    // them; whoever still holds the old list sees no change.
    expect(before.map((o) => o.isSelected)).toEqual([true, true]);
    expect(checklist.questions[1]!.options).toEqual([
      { option_text: 'A', image_path: 'a.png', isSelected: false },
      { option_text: 'B', isSelected: false },
    ]);
  });

  test.each(['ana@example', 'ana@example.info', 'ana+tag@example.com', ' ana@example.com'])(
    'a malformed e-mail %j stores nothing and keeps the marks',
    async (email) => {
      const checklist = markedChecklist();
      const response = runnerResponse();
      const restart = jest.fn();
      expect(await isValid(response, checklist, fields({ name: 'Ana', email }), restart)).toBe(
        'invalid-email',
      );
      expect(s.alerts.banners).toEqual([
        { type: 'error', title: 'Error', message: 'Email is required!' },
      ]);
      expect(await stored()).toEqual([]);
      // `checkContact` fails before `submitResponse` copies the contact in, so not even the valid
      // name reaches the response.
      expect(response.name).toBe('');
      expect(marks(checklist)[0]).toEqual([true, false]);
      expect(restart).not.toHaveBeenCalled();
    },
  );

  test('a store failure shows its text twice and marks the response for its form to come back; a retry then stores', async () => {
    s.reachability.set(false);
    const checklist = markedChecklist();
    const response = runnerResponse();
    // A response already stored under the same id makes the real insert fail.
    expect((await insertSyncChecklist({ ...response, questions: [] })).ok).toBe(true);
    // The next runner is drawn while the store works, and learns from the submission in flight.
    const inFlight: (Submission | undefined)[] = [];
    // Reads the submission at the moment of the restart. `isValid` must therefore set it before
    // calling `restart`, or the next runner would find undefined and not know that a store is
    // pending.
    const restart = jest.fn(() => inFlight.push(submissionInFlight()));

    expect(await isValid(response, checklist, fields({ name: 'Ana' }), restart)).toBe(
      'store-failed',
    );
    expect(s.alerts.messages).toHaveLength(2);
    expect(s.alerts.messages[0]).toMatch(/UNIQUE|constraint/i);
    expect(s.alerts.messages[1]).toBe(s.alerts.messages[0]);
    expect(s.alerts.banners).toEqual([]);
    expect(restart).toHaveBeenCalledTimes(1);
    // This is the same object that `restart` saw while the store was working; `isSettled` was
    // false then and was set on it once the outcome arrived.
    expect(inFlight[0]).toMatchObject({ response, checklist, isSettled: true });
    expect(await inFlight[0]?.outcome).toBe('store-failed');
    expect(submissionInFlight()).toBeUndefined();
    expect(wasRefused(response)).toBe(true);
    // The contact is copied into the response before the insert, so the typed name survives the
    // failure and is there when the form comes back.
    expect(response.name).toBe('Ana');

    // Removes the row that blocked the insert, so the same response, with its global_id unchanged,
    // can now be stored.
    expect((await deleteSyncData([response.global_id])).ok).toBe(true);
    expect(await isValid(response, checklist, fields({ name: 'Ana B' }), restart)).toBe('stored');
    // Two questions prove that this is the submitted response: the row that was in the way had
    // none.
    expect((await stored()).map((r) => [r.global_id, r.name, r.questions.length])).toEqual([
      [response.global_id, 'Ana B', 2],
    ]);
    expect(restart).toHaveBeenCalledTimes(2);
    expect(s.alerts.banners).toEqual([
      { type: 'success', title: 'Success', message: 'Feedback submitted successfully' },
    ]);
  });
});

describe('sync after submit', () => {
  test('online: the response goes up to the CRM in the background', async () => {
    const response = runnerResponse();
    await isValid(response, markedChecklist(), fields({ email: 'ana@example.com' }), () => {});
    // `isValid` resolves before the upload begins. Waiting for idle straight away could return
    // before any run had started, so the test first waits for the request to arrive.
    await crm.waitForRequest('/api/AddChecklist');
    await SyncManager.getInstance().whenIdle();
    const atCrm = await crm.responses();
    expect(atCrm.find((r) => r.global_id === response.global_id)?.payload).toMatchObject({
      global_id: response.global_id,
      email: 'ana@example.com',
      questions: response.questions,
    });
    expect(await stored()).toEqual([]);
  });

  test('runs even while a guarded sync is under way', async () => {
    // Sets the flag by hand, as a running guarded sync would have it. The sync asked for after a
    // submit must go ahead regardless, or the response would stay in the store.
    SyncManager.getInstance().isSyncing = true;
    await isValid(runnerResponse(), markedChecklist(), fields(), () => {});
    await crm.waitForRequest('/api/AddChecklist');
    await SyncManager.getInstance().whenIdle();
    expect(await stored()).toEqual([]);
  });

  test.each([
    ['offline', (n: NodeServices) => n.reachability.set(false)],
    [
      'the probe fails',
      (n: NodeServices) => {
        // Rejects instead of answering false, so the connection check itself fails; the outcome
        // must be the same as for offline.
        n.reachability.isConnected = () => Promise.reject(new Error('no probe'));
      },
    ],
  ])('%s: stored and restarted, no request to the CRM', async (_name, arrange) => {
    arrange(s);
    const restart = jest.fn();
    await isValid(runnerResponse(), markedChecklist(), fields(), restart);
    // Long enough for the probe's answer and a request it would have started.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await SyncManager.getInstance().whenIdle();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(await stored()).toHaveLength(1);
    expect(await crm.requests()).toEqual([]);
  });
});
