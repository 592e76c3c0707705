import type { Answer, Checklist, Option, Question, ResponseRecord } from '@/store/records';

import { answerTypeInfo } from '@/store/answerTypes';
import { openingDateText } from './dateText';

/**
 * The survey runner's rules, without a screen: one question at a time, one answer per
 * answered question, and the hand-over to the end form after the last one.
 *
 * The checklist value is shared with the end form and the next runner: a tap replaces the
 * current question's option list inside that value (a fresh list each time, never an edit of
 * the old one), so the marks travel with it until the end form clears them. The new list is
 * also part of the state that `step` returns, so the runner itself reads it from there.
 */
export type RunnerState = Readonly<{
  /** The shared checklist value. */
  data: Checklist;
  /**
   * The checklist's questions, in order: its own Question values as the runner opens, and for a
   * question whose marks changed, that question with its new option list.
   */
  questions: readonly Question[];
  progressIncrement: number;
  /** The local day the runner was made, e.g. "5/3/2026". */
  openingDate: string;
  mainObject: ResponseRecord;
  /** Position of the option tapped last in a single-choice question; kept across questions. */
  selectedIndex: number;
  currentIndex: number;
  progressValue: number;
  optionsData: readonly Option[];
  /** Choice answer of the current question. */
  answers: string;
  /** Typed answer of the current question. */
  inputValue: string;
  /** Date answer of the current question. */
  date: string;
  /** The end form has been asked for; later taps belong to nobody. */
  hasFinished: boolean;
}>;

export type RunnerEvent =
  | { type: 'optionTapped'; position: number }
  | { type: 'checkboxTapped'; position: number }
  | { type: 'textChanged'; text: string }
  | { type: 'datePicked'; date: string }
  | { type: 'forward' };

export type RunnerEffect = { kind: 'toEndForm'; mainObject: ResponseRecord; object: Checklist };

export type RunnerStep = { state: RunnerState; effect?: RunnerEffect };

/** A runner as it opens on `object`, made at `now` (milliseconds since the epoch). */
export function createRunner(object: Checklist, now: number): RunnerState {
  const questions = [...object.questions];
  const n = questions.length;
  // In this order, so that three questions step by 0.33333333333333337.
  const progressIncrement = n > 0 ? 100 / n / 100 : 0;
  const openingDate = openingDateText(new Date(now));
  return {
    data: object,
    questions,
    progressIncrement,
    openingDate,
    mainObject: {
      id: object.id,
      global_id: `QV${now}`,
      name: '',
      email: '',
      phone: '',
      comment: '',
      questions: [],
    },
    selectedIndex: -1,
    currentIndex: 0,
    progressValue: progressIncrement,
    optionsData: n > 0 ? [...(questions[0]?.options ?? [])] : [],
    answers: '',
    inputValue: '',
    date: openingDate,
    hasFinished: false,
  };
}

export function currentQuestion(state: RunnerState): Question | undefined {
  return state.questions[state.currentIndex];
}

export function step(state: RunnerState, event: RunnerEvent): RunnerStep {
  if (state.hasFinished) return { state };
  switch (event.type) {
    case 'optionTapped':
      return onChecked(state, event.position);
    case 'checkboxTapped':
      return { state: onCheckBoxClick(state, event.position) };
    case 'textChanged':
      return { state: { ...state, inputValue: event.text } };
    case 'datePicked':
      return { state: { ...state, date: event.date } };
    case 'forward':
      return onNextClicked(state);
  }
}

/** Single choice: mark the tapped option, then record it and move on at once. */
function onChecked(state: RunnerState, position: number): RunnerStep {
  const question = currentQuestion(state);
  const copy = copyOptions(state.optionsData);
  const tapped = copy[position];
  if (!question || !tapped) return { state };
  const previous = copy[state.selectedIndex];
  if (state.selectedIndex >= 0 && previous) previous.isSelected = false;
  tapped.isSelected = true;
  // The tap's own state first; the forward step then reads the new answer.
  const tappedState: RunnerState = {
    ...state,
    questions: withMarks(state, copy),
    selectedIndex: position,
    optionsData: copy,
    answers: tapped.option_text ?? '',
  };
  return onNextClicked(tappedState);
}

/** Multi-select: toggle one box; the answer lists the ticked texts in option order. */
function onCheckBoxClick(state: RunnerState, position: number): RunnerState {
  const question = currentQuestion(state);
  const copy = copyOptions(state.optionsData);
  const tapped = copy[position];
  if (!question || !tapped) return state;
  tapped.isSelected = !tapped.isSelected;
  const answers = copy
    .filter((option) => option.isSelected)
    .map((option) => option.option_text ?? '')
    .join(',');
  return { ...state, questions: withMarks(state, copy), optionsData: copy, answers };
}

/**
 * The questions with `options` as the current one's new list. The list also replaces the one in
 * the shared checklist value, where the end form and the next runner see the marks.
 */
function withMarks(state: RunnerState, options: Option[]): readonly Question[] {
  const shared = state.data.questions[state.currentIndex];
  if (shared) shared.options = options;
  return state.questions.map((question, index) =>
    index === state.currentIndex ? { ...question, options } : question,
  );
}

/** The forward step: record the current answer, if there is one, then finish or move on. */
function onNextClicked(state: RunnerState): RunnerStep {
  const question = currentQuestion(state);
  if (!question) return { state };
  const info = answerTypeInfo(question.answer_type);

  let answer: string | undefined;
  let next: RunnerState = state;
  if (state.answers !== '') {
    answer = state.answers;
  } else if (info.isTyped && state.inputValue !== '') {
    answer = state.inputValue;
    next = { ...next, inputValue: '' };
  } else if (info.control === 'date' && state.date !== '') {
    answer = state.date;
    next = { ...next, date: state.openingDate };
  }

  if (answer !== undefined) {
    const recorded: Answer = {
      question_id: question.id,
      answer,
      answer_type: question.answer_type,
    };
    next = {
      ...next,
      mainObject: { ...next.mainObject, questions: [...next.mainObject.questions, recorded] },
    };
  }

  if (state.currentIndex === state.questions.length - 1) {
    return {
      state: { ...next, hasFinished: true },
      effect: { kind: 'toEndForm', mainObject: next.mainObject, object: state.data },
    };
  }

  const currentIndex = next.currentIndex + 1;
  return {
    state: {
      ...next,
      currentIndex,
      progressValue: next.progressValue + next.progressIncrement,
      answers: '',
      optionsData: [...(next.questions[currentIndex]?.options ?? [])],
    },
  };
}

function copyOptions(options: readonly Option[]): Option[] {
  return options.map((option) => ({ ...option }));
}
