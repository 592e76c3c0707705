/*
 * Drives the end form through the rendered survey app, with node services installed and a test CRM
 * server running, and checks what is shown, stored and sent. A test reaches the form by answering
 * a checklist, through setup or by its own version of those steps when the order or the clock must
 * differ. Results are read back from the store through pending, from the banners collected in
 * s.alerts, or from the CRM. The controlled clock links these: a response's global_id is "QV"
 * followed by the milliseconds s.now gave when that customer began, so ids can be predicted from
 * T0.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { SyncManager } from '@/server/SyncManager';
import { startTestCrm, type TestCrm } from '../../test/crmTestClient';
import { CommonData } from '@/session/CommonData';
import {
  deleteSyncData,
  getAllDataForSyncing,
  insertCheckList,
  insertSyncChecklist,
} from '@/store/ChecklistStore';
import type { ResponseRecord } from '@/store/records';

import { renderAtSurveyList } from '../../test/surveyTestApp';

/**
 * Months count from zero, so 2 is March. The time is local and its milliseconds vary with the time
 * zone, which is why expected ids are built from T0 and not written out as digits.
 */
const T0 = new Date(2026, 2, 5, 9, 30).getTime();

/**
 * A single question, so one answer is enough to reach the end form. The argument is a string
 * because the form compares it with '1'.
 */
const oneQuestion = (hide_end_form: string) => ({
  id: '2',
  checklistTitle: 'Hotel Lobby',
  hide_end_form,
  created_at: '03/11/2026',
  questions: [
    {
      id: '201',
      text: 'Were you greeted?',
      answer_type: 'radio_yes_no',
      options: [{ option_text: 'Yes' }, { option_text: 'No' }],
    },
  ],
});

let crm: TestCrm;
/**
 * Replaced by each test, either in setup or directly. It must be assigned before anything can
 * fail, as afterEach closes the database of whichever instance is here.
 */
let s: NodeServices;

beforeAll(async () => {
  crm = await startTestCrm();
});

afterAll(async () => {
  await crm.close();
});

afterEach(async () => {
  // The sync manager is reached through a shared instance, so work begun by one test could still
  // be running here. Wait for it before the database it reads is closed.
  await SyncManager.getInstance().whenIdle();
  await s.closeDatabase();
});

/** Opens the checklist and answers "Yes", which leads straight to the end form. */
async function setup(options: { hide_end_form?: string; isOnline?: boolean } = {}) {
  s = installNodeServices();
  // Offline by default, so that a submitted response stays in the store where pending can find it.
  // Online, a synced response leaves the store.
  s.reachability.set(options.isOnline ?? false);
  s.now = () => T0;
  CommonData.getInstance().setBaseURL(crm.url);
  CommonData.getInstance().setSignature(await crm.signIn());
  await crm.reset();
  expect((await insertCheckList(oneQuestion(options.hide_end_form ?? ''))).ok).toBe(true);
  const user = await renderAtSurveyList();
  await user.press(await screen.findByText('Hotel Lobby'));
  await user.press(await screen.findByRole('radio', { name: 'Yes' }));
  return { user };
}

/**
 * A failed read throws, so it can't pass for an empty store. An empty array means that nothing was
 * stored, or that what was stored has been synced and removed.
 */
async function pending(): Promise<ResponseRecord[]> {
  const result = await getAllDataForSyncing();
  if (!result.ok) throw result.error;
  return result.value;
}

/** A response stored under the id the next one takes at T0, so that the real insert refuses it. */
async function storeBlockingResponse(): Promise<ResponseRecord> {
  // The clash comes from global_id alone: responses sharing id '2' are stored side by side in
  // other tests. The name 'x' tells this row apart from the response under test.
  const blocking = {
    id: '2',
    global_id: `QV${T0}`,
    name: 'x',
    email: '',
    phone: '',
    comment: '',
    questions: [],
  };
  expect((await insertSyncChecklist(blocking)).ok).toBe(true);
  return blocking;
}

/**
 * Compared against the whole banner list, so a second success banner or an extra error fails the
 * test too.
 */
const SUCCESS = { type: 'success', title: 'Success', message: 'Feedback submitted successfully' };

describe('end form', () => {
  test('shows the four fields with their keyboards', async () => {
    await setup();
    expect((await screen.findByPlaceholderText('Name')).props.keyboardType).toBe('default');
    const email = screen.getByPlaceholderText('Email');
    expect(email.props.keyboardType).toBe('email-address');
    expect(email.props.autoCapitalize).toBe('none');
    expect(screen.getByPlaceholderText('Contact no.').props.keyboardType).toBe('number-pad');
    expect(screen.getByPlaceholderText('Comments').props.multiline).toBe(true);
    // EndForm passes neither this prop nor a keyboardType for Name, so both values come from
    // FormTextInput.
    expect(screen.getByPlaceholderText('Name').props.returnKeyType).toBe('next');
  });

  test('a malformed e-mail is refused; nothing is stored and the texts stay', async () => {
    const { user } = await setup();
    await user.type(await screen.findByPlaceholderText('Name'), 'Ana');
    await user.type(screen.getByPlaceholderText('Email'), 'ana@example.info');
    await user.press(screen.getByText('Submit'));
    expect(s.alerts.banners).toEqual([
      { type: 'error', title: 'Error', message: 'Email is required!' },
    ]);
    // The refusal must come before both the store and the move to the next customer: the fields
    // below keep their texts only while the form stays in place.
    expect(await pending()).toEqual([]);
    expect(screen.getByDisplayValue('Ana')).toBeTruthy();
    expect(screen.getByDisplayValue('ana@example.info')).toBeTruthy();
  });

  test('Submit stores the texts as typed, syncs to the CRM and restarts with nothing marked', async () => {
    const { user } = await setup({ isOnline: true });
    // The outer spaces here and the capitals in the e-mail would expose any trimming or
    // lowercasing on the way to the CRM.
    await user.type(await screen.findByPlaceholderText('Name'), ' Ana ');
    await user.type(screen.getByPlaceholderText('Email'), 'Ana_1@Example.com');
    await user.type(screen.getByPlaceholderText('Contact no.'), '0600');
    await user.type(screen.getByPlaceholderText('Comments'), 'Nice');
    await user.press(screen.getByText('Submit'));

    expect(await screen.findByText('Were you greeted?')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Yes' })).not.toBeSelected();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(s.alerts.banners).toEqual([SUCCESS]);

    // The request shows that the sync has begun; after that, idle means it has finished. Without
    // this order the final check could read the store before the sent response is removed.
    await crm.waitForRequest('/api/AddChecklist');
    await SyncManager.getInstance().whenIdle();
    const [atCrm] = await crm.responses();
    expect(atCrm?.payload).toMatchObject({
      global_id: `QV${T0}`,
      name: ' Ana ',
      email: 'Ana_1@Example.com',
      phone: '0600',
      comment: 'Nice',
      questions: [{ question_id: '201', answer: 'Yes', answer_type: 'radio_yes_no' }],
    });
    expect(await pending()).toEqual([]);
  });

  test('customer after customer: each response is new, from the first question, unmarked', async () => {
    // setup would freeze the clock and insert the one-question checklist. Here the clock has to
    // move, or the second response would take the first one's id and be refused.
    s = installNodeServices();
    let now = T0;
    s.now = () => now;
    const checklist = {
      ...oneQuestion(''),
      questions: [
        ...oneQuestion('').questions,
        {
          id: '202',
          text: 'Did you wait?',
          answer_type: 'radio',
          options: [{ option_text: 'Long' }, { option_text: 'Short' }],
        },
      ],
    };
    expect((await insertCheckList(checklist)).ok).toBe(true);
    const user = await renderAtSurveyList();
    await user.press(await screen.findByText('Hotel Lobby'));
    const answers = [
      ['Yes', 'Short'],
      ['No', 'Long'],
      ['No', 'Short'],
    ];
    for (const [i, [first, second]] of answers.entries()) {
      expect(await screen.findByText('Were you greeted?')).toBeTruthy();
      for (const name of ['Yes', 'No'])
        expect(screen.getByRole('radio', { name })).not.toBeSelected();
      await user.press(screen.getByRole('radio', { name: first! }));
      expect(await screen.findByText('Did you wait?')).toBeTruthy();
      for (const name of ['Long', 'Short'])
        expect(screen.getByRole('radio', { name })).not.toBeSelected();
      await user.press(screen.getByRole('radio', { name: second! }));
      await user.type(await screen.findByPlaceholderText('Name'), `Guest ${i + 1}`);
      // The next runner is made once this response is stored, a second later.
      now += 1000;
      await user.press(screen.getByText('Submit'));
    }
    expect(await screen.findByText('Were you greeted?')).toBeTruthy();
    // The id dates from the start of a customer, not from Submit. Guest 1 is submitted when the
    // clock reads T0 + 1000 but keeps T0; that same press gives Guest 2 the id T0 + 1000, and
    // Guest 3 gets T0 + 2000.
    expect(
      (await pending()).map((r) => [r.global_id, r.name, r.questions.map((a) => a.answer)]),
    ).toEqual(answers.map((pair, i) => [`QV${T0 + i * 1000}`, `Guest ${i + 1}`, pair]));
  });

  test('Submit starts the next customer in the press itself; the form goes after that frame, and that response is the one kept', async () => {
    const { user } = await setup();
    await screen.findByPlaceholderText('Name');
    const submittedAt = T0 + 5000;
    s.now = () => submittedAt;
    // One press and nothing after it: no timer has run yet, no frame has been drawn.
    const underForm = { includeHiddenElements: true };
    // Confirms the starting point: the runner below still shows the old answer, so the unmarked
    // radio after the press is a real change.
    expect(screen.getByLabelText('Yes', underForm)).toBeSelected();
    // A synchronous event, unlike the awaited user.press, leaves no gap in which the callback
    // given to afterNextFrame could run. The checks that follow therefore see the state made by
    // the press alone.
    act(() => fireEvent.press(screen.getByText('Submit')));
    // The stack's reset, which comes later, names the same customer: it starts nothing anew.
    s.now = () => T0 + 9000;
    // The runner under the form (hidden from screen readers until the stack is reset) is on
    // the next customer already.
    expect(screen.getByLabelText('Yes', underForm)).not.toBeSelected();
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();

    // The form goes only when the deferred restartRunner resets the stack. Until then the runner's
    // radios are hidden from getByRole, so the next press has to wait.
    await waitFor(() => expect(screen.queryByPlaceholderText('Email')).toBeNull());
    await user.press(screen.getByRole('radio', { name: 'No' }));
    await user.press(await screen.findByText('Submit'));
    // The second id must be T0 + 5000, the time of the press. Had the later reset begun another
    // customer, it would be T0 + 9000.
    await waitFor(async () =>
      expect((await pending()).map((r) => [r.global_id, r.questions[0]?.answer])).toEqual([
        [`QV${T0}`, 'Yes'],
        [`QV${submittedAt}`, 'No'],
      ]),
    );
  });

  test('a store failure shows its text twice, brings the form back with its texts, and Submit retries', async () => {
    const { user } = await setup();
    await screen.findByPlaceholderText('Name');
    // A response stored under the same id makes the real insert refuse this one.
    const blocking = await storeBlockingResponse();

    await user.type(screen.getByPlaceholderText('Name'), 'Ana');
    await user.press(screen.getByText('Submit'));
    const first = await screen.findByText(/UNIQUE constraint failed/);
    // Kept as a plain string, because the same text must be looked for again after the first OK
    // has closed its dialog.
    const text = String(first.props.children);
    await user.press(screen.getByText('OK'));
    expect(screen.getByText(text)).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(screen.queryByText(text)).toBeNull();
    expect(s.alerts.banners).toEqual([]);
    // The form fills its fields from the response in its route params, so finding the name shows
    // that the refused response carried the typed text back.
    expect(screen.getByDisplayValue('Ana')).toBeTruthy();

    // Once the cause is gone, the same Submit goes through.
    expect((await deleteSyncData([blocking.global_id])).ok).toBe(true);
    await user.press(screen.getByText('Submit'));
    expect(await screen.findByText('Were you greeted?')).toBeTruthy();
    expect((await pending()).map((r) => [r.global_id, r.name])).toEqual([[`QV${T0}`, 'Ana']]);
    expect(s.alerts.banners).toEqual([SUCCESS]);
  });

  test('hide_end_form "1" stores at once with empty contact fields and restarts', async () => {
    await setup({ hide_end_form: '1' });
    await waitFor(() => expect(s.alerts.banners).toEqual([SUCCESS]));
    expect(await screen.findByText('Were you greeted?')).toBeTruthy();
    // One row, although nobody pressed Submit: the effect in EndForm sent EMPTY_FIELDS, and did so
    // once.
    expect(await pending()).toEqual([
      {
        id: '2',
        global_id: `QV${T0}`,
        name: '',
        email: '',
        phone: '',
        comment: '',
        questions: [{ question_id: '201', answer: 'Yes', answer_type: 'radio_yes_no' }],
      },
    ]);
  });

  test('hide_end_form "1": a refused store brings the form back once, waiting for Submit', async () => {
    // setup can't be used: it ends by answering the question, and with '1' the form then stores by
    // itself. The blocking response has to be there before that answer.
    s = installNodeServices();
    s.reachability.set(false);
    s.now = () => T0;
    // A response stored under the next one's id makes the automatic store fail.
    await storeBlockingResponse();
    expect((await insertCheckList(oneQuestion('1'))).ok).toBe(true);
    const user = await renderAtSurveyList();
    await user.press(await screen.findByText('Hotel Lobby'));
    await user.press(await screen.findByRole('radio', { name: 'Yes' }));

    await screen.findByText(/UNIQUE constraint failed/);
    await user.press(screen.getByText('OK'));
    await user.press(screen.getByText('OK'));
    expect(await screen.findByText('Submit')).toBeTruthy();
    // Time for a second automatic attempt to show itself. The hasAutoSubmitted ref covers one
    // mount only, so for a form that comes back it is wasRefused that stops another store, another
    // error and an endless round.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/UNIQUE constraint failed/)).toBeNull();
    expect(s.alerts.banners).toEqual([]);
    expect((await pending()).map((r) => r.name)).toEqual(['x']);
  });

  test('any other hide_end_form waits for Submit', async () => {
    await setup({ hide_end_form: '0' });
    expect(await screen.findByText('Submit')).toBeTruthy();
    // Something that must not happen can't be awaited, so a short pause gives an automatic submit
    // the chance to appear before the store and banners are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await pending()).toEqual([]);
    expect(s.alerts.banners).toEqual([]);
  });
});
