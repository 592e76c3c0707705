/*
 * Decides whether a question is answered through a row of per-option controls, by looking up its
 * answer type's control in a fixed set; an undefined question has no row, so callers may pass an
 * index lookup straight in.
 */
import { answerTypeInfo, type AnswerControl } from '@/store/answerTypes';

/** The controls drawn once per option, in a row of options. */
export type OptionRowControl = Extract<AnswerControl, 'circle' | 'card' | 'picture' | 'checkbox'>;

const OPTION_ROW_CONTROLS: ReadonlySet<AnswerControl> = new Set<OptionRowControl>([
  'circle',
  'card',
  'picture',
  'checkbox',
]);

export const isOptionRowControl = (control: AnswerControl): control is OptionRowControl =>
  OPTION_ROW_CONTROLS.has(control);

export const hasOptionRow = (question: { answer_type: string } | undefined) =>
  question !== undefined && isOptionRowControl(answerTypeInfo(question.answer_type).control);
