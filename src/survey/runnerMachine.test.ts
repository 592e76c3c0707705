/*
 * Runs the survey's state machine over lists of events and checks the states, recorded answers and
 * effects that come out. `drive` feeds each returned state into the next `step`, as the machine
 * keeps its progress in the state it hands back. A run also writes marks into the checklist it was
 * given, so cases build their own checklist and some assertions read that object rather than the
 * state. Where a case is about moving on, a plain checkbox question is appended, because leaving
 * the last question opens the end form instead.
 */
import type { Checklist, Question } from '@/store/records';

import { answerTypeInfo, KNOWN_ANSWER_TYPES } from '@/store/answerTypes';
import {
  createRunner,
  currentQuestion,
  step,
  type RunnerEffect,
  type RunnerEvent,
  type RunnerState,
} from './runnerMachine';

/** 09:30 local time on 5 March 2026, whatever the machine's zone. */
const NOW = new Date(2026, 2, 5, 9, 30).getTime();

/**
 * Each call makes new, unmarked option objects. Without texts the list is empty, which is what the
 * typed, date and passable questions use.
 */
const question = (id: string, answer_type: string, ...texts: string[]): Question => ({
  id,
  text: `Question ${id}`,
  answer_type,
  options: texts.map((option_text) => ({ option_text, isSelected: false })),
});

const checklistOf = (...questions: Question[]): Checklist => ({
  id: 'c1',
  checklistTitle: 'Guest experience',
  hide_end_form: '',
  created_at: '12/11/2026',
  questions,
});

/**
 * Positions count from zero in both tap events: `tap(1)` chooses the second option.
 */
const tap = (position: number): RunnerEvent => ({ type: 'optionTapped', position });
const tick = (position: number): RunnerEvent => ({ type: 'checkboxTapped', position });
const type = (text: string): RunnerEvent => ({ type: 'textChanged', text });
const pick = (date: string): RunnerEvent => ({ type: 'datePicked', date });
const forward: RunnerEvent = { type: 'forward' };

/** Runs the events in order; keeps every state and effect for the assertions. */
function drive(checklist: Checklist, events: RunnerEvent[]) {
  // The opening state is kept as `states[0]`, so `states[i]` is the state after i events. Effects
  // are pushed only when a step returns one, so their indexes do not line up with the states.
  let state = createRunner(checklist, NOW);
  const states: RunnerState[] = [state];
  const effects: RunnerEffect[] = [];
  for (const event of events) {
    const next = step(state, event);
    state = next.state;
    states.push(state);
    if (next.effect) effects.push(next.effect);
  }
  return { state, states, effects };
}

/** Questions with no way to answer but the forward button, for walking through a run. */
const passable = (n: number) =>
  Array.from({ length: n }, (_, i) => question(String(i + 1), 'checkbox'));

describe('a new runner', () => {
  test('starts an empty response for the checklist, made at construction time', () => {
    const checklist = checklistOf(question('q1', 'radio_yes_no', 'Yes', 'No'));
    const state = createRunner(checklist, NOW);
    expect(state.mainObject).toEqual({
      id: 'c1',
      global_id: `QV${NOW}`,
      name: '',
      email: '',
      phone: '',
      comment: '',
      questions: [],
    });
    // The digits are the construction time in milliseconds, which has thirteen of them for a date
    // in 2026.
    expect(state.mainObject.global_id).toMatch(/^QV\d{13}$/);
    // Identity, not equality: the runner holds the caller's checklist itself, which is how marks
    // made during a run become visible on the shared questions.
    expect(state.data).toBe(checklist);
    expect(state.questions[0]).toBe(checklist.questions[0]);
    expect(state).toMatchObject({
      selectedIndex: -1,
      currentIndex: 0,
      answers: '',
      inputValue: '',
      date: '5/3/2026',
      openingDate: '5/3/2026',
    });
    expect(state.optionsData).toEqual(checklist.questions[0]?.options);
  });

  // Months count from zero in the `Date` constructor, so 10 is November and 0 is January. Both
  // dates are built in local time, and 23:59 and 0:00 sit at the edges of the day, where reading
  // them in another zone could give a neighbouring date.
  test.each([
    [new Date(2026, 10, 25, 23, 59), '25/11/2026'],
    [new Date(2027, 0, 1, 0, 0), '1/1/2027'],
  ])('writes the opening date of %s as %s', (date, text) => {
    const state = createRunner(checklistOf(question('q', 'date')), date.getTime());
    expect(state.date).toBe(text);
  });
});

describe('progress', () => {
  test.each([
    [1, [1]],
    [3, [0.33333333333333337, 0.6666666666666667, 1]],
    [4, [0.25, 0.5, 0.75, 1]],
  ])('%i questions show %j', (n, expected) => {
    // One event fewer than there are questions, since the opening state already shows the first
    // share: three questions take two forwards and give three states. One more forward would
    // finish the run.
    const events = Array.from({ length: n - 1 }, () => forward);
    const { states } = drive(checklistOf(...passable(n)), events);
    expect(states.map((s) => s.progressValue)).toEqual(expected);
  });

  test('the step is (100 / n) / 100, not 1 / n', () => {
    // The two formulas differ only in the last digits: 1 / 3 gives 0.3333333333333333, while (100
    // / 3) / 100 gives 0.33333333333333337. `toBe` compares exactly, so either rounding can be
    // told from the other.
    expect(createRunner(checklistOf(...passable(3)), NOW).progressIncrement).toBe(
      0.33333333333333337,
    );
  });
});

describe('single choice', () => {
  // Taken from the answer type table, so a single-choice type added there runs through the tap
  // test below as well; the literal list in the next test then fails until it names the new type.
  const singleTypes = KNOWN_ANSWER_TYPES.filter((t) => answerTypeInfo(t).isSingleChoice);

  test('the eight single-choice types are exactly these', () => {
    expect(singleTypes).toEqual([
      'radio_yes_no',
      'radio_yes_no_with_no_single',
      'simple_pass_fail',
      'pass_fail',
      'radio',
      'select',
      'upload_images',
      'emojis',
    ]);
  });

  test.each(singleTypes)('a tap on "%s" records the option and shows the next question', (t) => {
    const checklist = checklistOf(question('q1', t, 'Yes', 'No'), question('q2', 'radio', 'A'));
    const { state, effects } = drive(checklist, [tap(1)]);
    expect(state.mainObject.questions).toEqual([
      { question_id: 'q1', answer: 'No', answer_type: t },
    ]);
    expect(currentQuestion(state)?.id).toBe('q2');
    // Progress is full on arriving at the second of two questions, before it is answered. The
    // empty effects below confirm that a full bar does not mean a finished run.
    expect(state.progressValue).toBe(1);
    expect(state.answers).toBe('');
    expect(state.optionsData).toEqual([{ option_text: 'A', isSelected: false }]);
    expect(effects).toEqual([]);
  });

  test('the tap replaces the option list of the shared question with a marked copy', () => {
    const checklist = checklistOf(question('q1', 'radio', 'A', 'B'), question('q2', 'radio', 'C'));
    // The old list has to be taken before the run, because the tap puts a new list on the same
    // question object.
    const before = checklist.questions[0]!.options;
    const { state } = drive(checklist, [tap(1)]);
    const after = checklist.questions[0]!.options;
    expect(after).not.toBe(before);
    expect(after.map((o) => o.isSelected)).toEqual([false, true]);
    // The old option objects stay unmarked too: the tap copies the options instead of switching a
    // mark in place.
    expect(before.map((o) => o.isSelected)).toEqual([false, false]);
    // The returned state holds the same new list; the next question is still the shared one.
    expect(state.questions[0]!.options).toBe(after);
    expect(state.questions[1]).toBe(checklist.questions[1]);
  });

  test('a picture option records its address', () => {
    const url = 'http://127.0.0.1:8787/pictures/face-happy.png';
    const { state } = drive(checklistOf(question('q1', 'emojis', url), ...passable(1)), [tap(0)]);
    expect(state.mainObject.questions[0]?.answer).toBe(url);
  });

  test('the position tapped last carries over and clears that mark in the next question', () => {
    const second = question('q2', 'radio', 'D', 'E', 'F');
    // F is marked beforehand at position 2, the position the first tap leaves in `selectedIndex`.
    // The tap on D then has to set position 0 and clear position 2, giving true, false, false.
    second.options[2]!.isSelected = true;
    const checklist = checklistOf(question('q1', 'radio', 'A', 'B', 'C'), second, ...passable(1));
    const { states } = drive(checklist, [tap(2), tap(0)]);
    expect(states[1]?.selectedIndex).toBe(2);
    expect(checklist.questions[1]!.options.map((o) => o.isSelected)).toEqual([true, false, false]);
  });

  test('an option without text moves on and records nothing', () => {
    const checklist = checklistOf(
      { id: 'q1', text: 'Q', answer_type: 'radio', options: [{ isSelected: false }] },
      ...passable(1),
    );
    const { state } = drive(checklist, [tap(0)]);
    expect(state.currentIndex).toBe(1);
    expect(state.mainObject.questions).toEqual([]);
  });
});

describe('checkbox', () => {
  // A function rather than a shared constant, because ticks leave their marks on the checklist and
  // the next case must start with unmarked boxes.
  const boxes = () => checklistOf(question('q1', 'checkbox', 'A', 'B', 'C'), ...passable(1));

  // The answer follows the order of the options, not of the ticks: C then A still gives 'A,C'. A
  // second tick on the same box takes it off again.
  test.each([
    ['C then A', [tick(2), tick(0)], 'A,C'],
    ['all three in reverse', [tick(2), tick(1), tick(0)], 'A,B,C'],
    ['A, B, then B off', [tick(0), tick(1), tick(1)], 'A'],
  ])('%s records %j', (_name, ticks, answer) => {
    const { state } = drive(boxes(), [...ticks, forward]);
    expect(state.mainObject.questions).toEqual([
      { question_id: 'q1', answer, answer_type: 'checkbox' },
    ]);
  });

  test('B ticked and unticked records nothing', () => {
    const { state } = drive(boxes(), [tick(1), tick(1), forward]);
    expect(state.currentIndex).toBe(1);
    expect(state.mainObject.questions).toEqual([]);
  });

  test('ticking does not move on, and the marks reach the shared question', () => {
    const checklist = boxes();
    const { state } = drive(checklist, [tick(2), tick(0)]);
    expect(state.currentIndex).toBe(0);
    expect(checklist.questions[0]!.options.map((o) => o.isSelected)).toEqual([true, false, true]);
    expect(state.questions[0]!.options).toBe(checklist.questions[0]!.options);
  });

  test('an option without text gives an empty piece', () => {
    const checklist = checklistOf(
      {
        id: 'q1',
        text: 'Q',
        answer_type: 'checkbox',
        options: [{ isSelected: false }, { option_text: 'X', isSelected: false }],
      },
      ...passable(1),
    );
    // The first option adds an empty string and the comma still joins it to 'X'. A single choice
    // without text, by contrast, records no answer at all.
    const { state } = drive(checklist, [tick(0), tick(1), forward]);
    expect(state.mainObject.questions[0]?.answer).toBe(',X');
  });

  test('is recorded whatever position an earlier single choice tapped', () => {
    const checklist = checklistOf(
      question('q1', 'radio', 'x', 'y', 'z'),
      question('q2', 'checkbox', 'A', 'B'),
      ...passable(1),
    );
    // The tap leaves position 2 selected, which does not exist among the two boxes that follow;
    // the tick on A must be recorded regardless.
    const { state } = drive(checklist, [tap(2), tick(0), forward]);
    expect(state.mainObject.questions.map((a) => a.answer)).toEqual(['z', 'A']);
  });

  test('a checkbox question without options can be passed', () => {
    const { state } = drive(checklistOf(...passable(2)), [forward]);
    expect(state.currentIndex).toBe(1);
  });
});

describe('typed answers', () => {
  // Only the empty string counts as no answer. Spaces and line breaks are recorded untrimmed, and
  // a number question takes 'abc' as typed.
  test.each([
    ['number', '', undefined],
    ['number', 'abc', 'abc'],
    ['temperature', '-3.5', '-3.5'],
    ['phone', '   ', '   '],
    ['multi_line_text', ' two\nlines ', ' two\nlines '],
  ])('"%s" with %j records %j', (t, text, answer) => {
    const { state } = drive(checklistOf(question('q1', t), ...passable(1)), [type(text), forward]);
    expect(state.mainObject.questions).toEqual(
      answer === undefined ? [] : [{ question_id: 'q1', answer, answer_type: t }],
    );
    expect(state.inputValue).toBe('');
    expect(state.currentIndex).toBe(1);
  });

  test('the last text typed is the one recorded', () => {
    const { state } = drive(checklistOf(question('q1', 'phone'), ...passable(1)), [
      type('0'),
      type('01'),
      type('012'),
      forward,
    ]);
    expect(state.mainObject.questions[0]?.answer).toBe('012');
  });
});

describe('date answers', () => {
  // The trailing checkbox question lets both dates be passed without ending the run.
  const dates = () => checklistOf(question('d1', 'date'), question('d2', 'date'), ...passable(1));

  test('untouched records the opening date without leading zeros', () => {
    const { state } = drive(dates(), [forward, forward]);
    expect(state.mainObject.questions).toEqual([
      { question_id: 'd1', answer: '5/3/2026', answer_type: 'date' },
      { question_id: 'd2', answer: '5/3/2026', answer_type: 'date' },
    ]);
  });

  test('a picked date is recorded as picked, and the next date question starts over', () => {
    // The leading zeros tell the two sources apart: '05/03/2026' can only be the picked text,
    // '5/3/2026' the opening date. `states[2]` follows the pick and one forward, so it shows the
    // date already reset for the second question.
    const { state, states } = drive(dates(), [pick('05/03/2026'), forward, forward]);
    expect(state.mainObject.questions.map((a) => a.answer)).toEqual(['05/03/2026', '5/3/2026']);
    expect(states[2]?.date).toBe('5/3/2026');
  });
});

describe('answer types', () => {
  test.each([
    ['radio_yes_no', 'circle', false, undefined],
    ['radio_yes_no_with_no_single', 'circle', false, undefined],
    ['simple_pass_fail', 'circle', false, undefined],
    ['pass_fail', 'circle', false, undefined],
    ['radio', 'card', false, undefined],
    ['select', 'card', false, undefined],
    ['upload_images', 'picture', false, undefined],
    ['emojis', 'picture', false, undefined],
    ['checkbox', 'checkbox', true, undefined],
    ['number', 'input', true, 'numeric'],
    ['temperature', 'input', true, 'numeric'],
    ['phone', 'input', true, 'default'],
    ['multi_line_text', 'input', true, 'default'],
    ['date', 'date', true, undefined],
    ['Radio', 'none', false, undefined],
    ['radio ', 'none', false, undefined],
    ['text', 'none', false, undefined],
    ['', 'none', false, undefined],
    ['constructor', 'none', false, undefined],
    ['__proto__', 'none', false, undefined],
  ])('"%s" shows %s, forward button %s, keyboard %s', (t, control, hasForward, keyboard) => {
    // Names match exactly, so a capital or a trailing space gives 'none'. 'constructor' and
    // '__proto__' are there because a plain object inherits them, and a bare property lookup would
    // find something for both.
    const info = answerTypeInfo(t);
    expect(info.control).toBe(control);
    expect(info.hasForwardButton).toBe(hasForward);
    expect(info.keyboard).toBe(keyboard);
  });
});

describe('the last question', () => {
  test('opens the end form with every answer, in question order, and the same checklist', () => {
    const checklist = checklistOf(
      question('q1', 'radio_yes_no', 'Yes', 'No'),
      question('q2', 'checkbox', 'A', 'B', 'C'),
      question('q3', 'number'),
      question('q4', 'date'),
      question('q5', 'select', 'Short', 'Long'),
    );
    // Eight events answer five questions: the two taps move on by themselves, the ticks and the
    // typed text each need a forward, and the date is passed by a forward alone, recording the
    // opening date.
    const { state, effects } = drive(checklist, [
      tap(0),
      tick(2),
      tick(0),
      forward,
      type('4'),
      forward,
      forward,
      tap(1),
    ]);
    expect(effects).toHaveLength(1);
    const [effect] = effects;
    expect(effect?.object).toBe(checklist);
    expect(effect?.mainObject.global_id).toBe(`QV${NOW}`);
    expect(effect?.mainObject.questions).toEqual([
      { question_id: 'q1', answer: 'Yes', answer_type: 'radio_yes_no' },
      { question_id: 'q2', answer: 'A,C', answer_type: 'checkbox' },
      { question_id: 'q3', answer: '4', answer_type: 'number' },
      { question_id: 'q4', answer: '5/3/2026', answer_type: 'date' },
      { question_id: 'q5', answer: 'Long', answer_type: 'select' },
    ]);
    // The runner stays on its last question beneath the end form.
    expect(state.currentIndex).toBe(4);
    expect(checklist.questions[4]!.options.map((o) => o.isSelected)).toEqual([false, true]);
  });

  test('a second tap before the end form shows records nothing more', () => {
    const checklist = checklistOf(question('q1', 'radio_yes_no', 'Yes', 'No'));
    // The first tap finishes the run. The tap on 'No' and the forward after it must neither add an
    // answer, replace 'Yes' nor return a second effect, or the response could be completed twice.
    const { state, effects } = drive(checklist, [tap(0), tap(1), forward]);
    expect(effects).toHaveLength(1);
    expect(state.mainObject.questions).toEqual([
      { question_id: 'q1', answer: 'Yes', answer_type: 'radio_yes_no' },
    ]);
  });

  test('an unanswered last question still opens the end form', () => {
    const { effects } = drive(checklistOf(question('q1', 'multi_line_text')), [forward]);
    expect(effects).toEqual([
      {
        kind: 'toEndForm',
        mainObject: expect.objectContaining({ questions: [] }),
        object: expect.anything(),
      },
    ]);
  });
});
