/*
 * Runs the survey runner from the list as a customer or staff member would, finding things by
 * text, role and placeholder. Each test calls setup, which installs fresh services into the shared
 * s, stores the checklists and returns an open helper that leads into the runner. The tests then
 * check what the screen shows, what the store holds for syncing, and what the node services
 * recorded, such as orientation locks and the remembered survey. The clock is fixed to T0, so
 * dates and the response's global_id can be compared exactly.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { getAllDataForSyncing, insertCheckList } from '@/store/ChecklistStore';

import { renderAtSurveyList } from '../../test/surveyTestApp';

/** A short visit with one question of each kind of control, and a question of an unknown type. */
const visit = {
  id: '1',
  checklistTitle: 'Guest visit',
  hide_end_form: '',
  created_at: '12/11/2026',
  questions: [
    {
      id: 'q1',
      text: 'First stay?',
      answer_type: 'radio_yes_no',
      options: [{ option_text: 'Yes' }, { option_text: 'No' }],
    },
    {
      id: 'q2',
      text: 'Services used?',
      answer_type: 'checkbox',
      options: [{ option_text: 'A' }, { option_text: 'B' }, { option_text: 'C' }],
    },
    { id: 'q3', text: 'Party size?', answer_type: 'number', options: [] },
    { id: 'q4', text: 'Arrival day?', answer_type: 'date', options: [] },
    { id: 'q5', text: 'Call back number?', answer_type: 'phone', options: [] },
  ],
};

/**
 * The question does carry an option, yet its test expects no radio and no Next: the answer type
 * decides the control, not the options.
 */
const unknownType = {
  id: '9',
  checklistTitle: 'Odd one',
  hide_end_form: '',
  questions: [{ id: 'x', text: 'Rate us', answer_type: 'slider', options: [{ option_text: '5' }] }],
};

/** 09:30 local time on 5 March 2026. */
const T0 = new Date(2026, 2, 5, 9, 30).getTime();

/**
 * Set anew by setup and read by the tests and afterEach, so a test that skips setup would work on
 * the services of the one before it.
 */
let s: NodeServices;

/**
 * The order matters: the services must be in place before the store is used, and the checklists
 * must be stored before the list is rendered, since the list loads its cards as it opens.
 */
async function setup(...checklists: object[]) {
  s = installNodeServices();
  // The network is reported as off, and the whole-run test expects its submitted response still
  // waiting in the store.
  s.reachability.set(false);
  let tick = 0;
  // The first reading gives T0 and each later one a millisecond more, so two responses never share
  // a time. The whole-run test expects `QV${T0}`, so nothing may read this clock before the runner
  // opens.
  s.now = () => T0 + tick++;
  for (const checklist of checklists) expect((await insertCheckList(checklist)).ok).toBe(true);
  const user = await renderAtSurveyList();
  // Waiting for the progress bar makes sure the runner has replaced the list before a test uses
  // synchronous queries such as getByText.
  const open = async (title: string) => {
    await user.press(await screen.findByText(title));
    await screen.findByRole('progressbar');
  };
  return { user, open };
}

// Closes the database of the services this test installed, before the next setup puts new ones
// into s.
afterEach(async () => {
  await s.closeDatabase();
});

/**
 * The question on screen counts as reached: of five, the first gives 20, the second 40, and the
 * last 100 before it is answered. A checklist with a single question starts at 100.
 */
const progress = () => screen.getByRole('progressbar').props.accessibilityValue.now;

describe('survey runner', () => {
  test('a whole run records every answer and opens the end form', async () => {
    const { user, open } = await setup(visit);
    await open('Guest visit');
    expect(screen.getByText('First stay?')).toBeTruthy();
    expect(progress()).toBe(20);
    // A yes/no question has no Next button, because the tap on an option is what moves the run on.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // The list locked portrait before, so only the last lock tells what the runner asked for.
    expect(s.orientation.locks.at(-1)).toBe('landscape');

    await user.press(screen.getByRole('radio', { name: 'No' }));
    expect(await screen.findByText('Services used?')).toBeTruthy();
    expect(progress()).toBe(40);

    // C is ticked before A on purpose: the stored answer is expected as 'A,C', in the order of the
    // options and not of the taps.
    await user.press(screen.getByRole('checkbox', { name: 'C' }));
    await user.press(screen.getByRole('checkbox', { name: 'A' }));
    expect(screen.getByRole('checkbox', { name: 'A' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'B' })).not.toBeChecked();
    // Unlike a radio, a ticked checkbox must not move on, since more ticks may follow.
    expect(screen.getByText('Services used?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Next' }));

    const box = await screen.findByPlaceholderText('Type here');
    expect(box.props.keyboardType).toBe('numeric');
    expect(box.props.autoCapitalize).toBe('sentences');
    await user.type(box, '4');
    await user.press(screen.getByRole('button', { name: 'Next' }));

    expect(await screen.findByText('Arrival day?')).toBeTruthy();
    // The date question starts out with today's date from the fixed clock, so Next works without a
    // choice. The screen shows it padded, 05/03/2026, while the store gets 5/3/2026, the day first
    // in both.
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Next' }));

    expect(await screen.findByText('Call back number?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type here').props.keyboardType).toBe('default');
    // The number question before used the same kind of text field, so an empty value shows that
    // its '4' was not carried over.
    expect(screen.getByPlaceholderText('Type here').props.value).toBe('');
    expect(progress()).toBe(100);
    // Next is allowed on an empty text answer. The question is then left out of the stored
    // response, which is why q5 is absent from the list expected below.
    await user.press(screen.getByRole('button', { name: 'Next' }));

    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    // The end form is sent with nothing filled in, so the four contact fields are expected as
    // empty strings.
    await user.press(screen.getByText('Submit'));
    // The runner starts again on the same checklist, nothing marked.
    await screen.findByText('First stay?');
    expect(screen.getByRole('radio', { name: 'No' })).not.toBeSelected();
    expect(progress()).toBe(20);
    const stored = await getAllDataForSyncing();
    // If the read failed, the left side would be false and the comparison would fail, so an error
    // cannot pass for a result.
    expect(stored.ok && stored.value).toEqual([
      {
        id: '1',
        global_id: `QV${T0}`,
        name: '',
        email: '',
        phone: '',
        comment: '',
        questions: [
          { question_id: 'q1', answer: 'No', answer_type: 'radio_yes_no' },
          { question_id: 'q2', answer: 'A,C', answer_type: 'checkbox' },
          { question_id: 'q3', answer: '4', answer_type: 'number' },
          { question_id: 'q4', answer: '5/3/2026', answer_type: 'date' },
        ],
      },
    ]);
  });

  test('an unknown type offers no control and no way forward; the long press still leaves', async () => {
    const { user, open } = await setup(unknownType);
    await open('Odd one');
    expect(screen.getByText('Rate us')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // With no control and no Next, this hidden gesture is the way out. No staff PIN is set in
    // these tests, so it leads straight to the list without a dialog.
    await user.longPress(screen.getByText('Rate us'));
    expect(await screen.findByPlaceholderText('Search feedbacks...')).toBeTruthy();
  });

  test('a long press drops the response and its marks; the list starts a fresh run', async () => {
    const { user, open } = await setup(visit);
    await open('Guest visit');
    // The running loop is remembered for a restart, and forgotten when staff leave it.
    await waitFor(() => expect(s.kv.data.get('KIOSK_SURVEY')).toBe('1'));
    // One answer is given before leaving, so the empty store checked below shows that a begun
    // response is dropped, not that there was none.
    await user.press(screen.getByRole('radio', { name: 'Yes' }));
    await user.longPress(await screen.findByText('Services used?'));
    expect(await screen.findByPlaceholderText('Search feedbacks...')).toBeTruthy();
    // The runner starts the forgetting without waiting for it, so the key may outlive the change
    // of screen for a moment.
    await waitFor(() => expect(s.kv.data.has('KIOSK_SURVEY')).toBe(false));
    const pending = await getAllDataForSyncing();
    expect(pending.ok && pending.value).toEqual([]);
    // The dropped run's marks stayed in its own copy; the list made a fresh one.
    await open('Guest visit');
    expect(screen.getByRole('radio', { name: 'Yes' })).not.toBeSelected();
  });

  // Leaving from the second question and opening a checklist that has just one would show a kept
  // position or a kept question at once.
  test('after the long press another checklist opens on its own first question', async () => {
    const other = {
      ...visit,
      id: '2',
      checklistTitle: 'Front desk',
      questions: [{ ...visit.questions[0]!, id: 'f1', text: 'Quick check-in?' }],
    };
    const { user, open } = await setup(visit, other);
    await open('Guest visit');
    await user.press(screen.getByRole('radio', { name: 'No' }));
    await user.longPress(await screen.findByText('Services used?'));
    await open('Front desk');
    expect(await screen.findByText('Quick check-in?')).toBeTruthy();
    expect(screen.queryByText('Services used?')).toBeNull();
    expect(progress()).toBe(100);
  });

  test('a plain tap on the question does nothing', async () => {
    const { user, open } = await setup(visit);
    await open('Guest visit');
    await user.press(screen.getByText('First stay?'));
    expect(screen.getByText('First stay?')).toBeTruthy();
    expect(progress()).toBe(20);
  });

  test('the hardware back button is consumed while the runner is open', async () => {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    const { open } = await setup(visit);
    // Forgets the calls made while the app and the list were rendered, so that those left to check
    // came from opening the runner. The spy still calls through, so the handlers are really
    // registered.
    added.mockClear();
    await open('Guest visit');
    // What registered while the runner opened.
    const handlers = added.mock.calls.filter(([name]) => name === 'hardwareBackPress');
    expect(handlers.length).toBeGreaterThan(0);
    for (const [, handler] of handlers) {
      // Returning true tells React Native that the press is handled, so no other handler and no
      // default exit follows.
      expect(handler({ type: 'hardwareBackPress', timeStamp: Date.now() })).toBe(true);
    }
    expect(screen.getByText('First stay?')).toBeTruthy();
    added.mockRestore();
  });

  test('the next option row is drawn ahead out of sight; after a tap the row left behind goes', async () => {
    const { user, open } = await setup(visit);
    await open('Guest visit');
    // Hidden from the customer and from screen readers until its question comes.
    expect(screen.queryByRole('checkbox', { name: 'A' })).toBeNull();
    // Queries by role skip hidden elements unless told otherwise, so this finds the row that the
    // query above could not.
    const ahead = screen.getAllByRole('checkbox', { includeHiddenElements: true });
    expect(ahead.map((box) => box.props.accessibilityLabel)).toEqual(['A', 'B', 'C']);

    await user.press(screen.getByRole('radio', { name: 'No' }));
    expect(await screen.findByText('Services used?')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'A' })).not.toBeChecked();
    // The row left behind goes in the frame after the one that shows the new question.
    await waitFor(() =>
      expect(screen.queryAllByRole('radio', { includeHiddenElements: true })).toHaveLength(0),
    );
    // A typed answer is only drawn for its own question.
    expect(screen.queryByPlaceholderText('Type here', { includeHiddenElements: true })).toBeNull();
  });

  // With two questions the first one's row is both the one left behind and the one needed next, so
  // it has to be there again, hidden, once the second question shows.
  test("on the last question the first one's row is drawn ahead, for the next customer", async () => {
    const { user, open } = await setup({
      ...visit,
      questions: [
        visit.questions[0],
        {
          id: 'q9',
          text: 'Did you wait?',
          answer_type: 'radio',
          options: [{ option_text: 'Long' }, { option_text: 'Short' }],
        },
      ],
    });
    await open('Guest visit');
    await user.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(await screen.findByText('Did you wait?')).toBeTruthy();
    const labels = () =>
      screen
        .getAllByRole('radio', { includeHiddenElements: true })
        .map((r) => r.props.accessibilityLabel);
    // The row in use comes first and the one drawn ahead after it. The wait is needed because the
    // row ahead may come later than the question's text.
    await waitFor(() => expect(labels()).toEqual(['Long', 'Short', 'Yes', 'No']));
    expect(screen.queryByRole('radio', { name: 'Yes' })).toBeNull();
  });

  // Three options under a type other than yes/no show that the row follows the checklist's own
  // options and is not fixed at two.
  test('the option row shows every option of a single-choice question in order', async () => {
    const { open } = await setup({
      ...visit,
      questions: [
        {
          id: 'p',
          text: 'Pick one',
          answer_type: 'pass_fail',
          options: ['Pass', 'Fail', 'N/A'].map((option_text) => ({ option_text })),
        },
      ],
    });
    await open('Guest visit');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Pass', 'Fail', 'N/A']);
  });
});
