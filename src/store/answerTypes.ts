/**
 * What each `answer_type` of a stored question asks for: the control the runner shows and takes
 * the answer with. The offline pictures read it too, to find the options that are pictures.
 */
export type AnswerControl = 'circle' | 'card' | 'picture' | 'checkbox' | 'input' | 'date' | 'none';

export type AnswerKeyboard = 'default' | 'numeric';

export type AnswerTypeInfo = {
  control: AnswerControl;
  /** One tap records the answer and moves on. */
  isSingleChoice: boolean;
  /** Typed into the answer box. */
  isTyped: boolean;
  hasForwardButton: boolean;
  keyboard?: AnswerKeyboard;
};

const single = (control: AnswerControl): AnswerTypeInfo => ({
  control,
  isSingleChoice: true,
  isTyped: false,
  hasForwardButton: false,
});

const typed = (keyboard: AnswerKeyboard): AnswerTypeInfo => ({
  control: 'input',
  isSingleChoice: false,
  isTyped: true,
  hasForwardButton: true,
  keyboard,
});

/** Every type the runner knows; the names are the server's and compared exactly. */
const ANSWER_TYPES: ReadonlyMap<string, AnswerTypeInfo> = new Map([
  ['radio_yes_no', single('circle')],
  ['radio_yes_no_with_no_single', single('circle')],
  ['simple_pass_fail', single('circle')],
  ['pass_fail', single('circle')],
  ['radio', single('card')],
  ['select', single('card')],
  ['upload_images', single('picture')],
  ['emojis', single('picture')],
  [
    'checkbox',
    { control: 'checkbox', isSingleChoice: false, isTyped: false, hasForwardButton: true },
  ],
  ['number', typed('numeric')],
  ['temperature', typed('numeric')],
  ['phone', typed('default')],
  ['multi_line_text', typed('default')],
  ['date', { control: 'date', isSingleChoice: false, isTyped: false, hasForwardButton: true }],
]);

/** A type the app does not know gets no control and no way forward. */
const UNKNOWN: AnswerTypeInfo = {
  control: 'none',
  isSingleChoice: false,
  isTyped: false,
  hasForwardButton: false,
};

export function answerTypeInfo(answerType: string): AnswerTypeInfo {
  // A Map, not an object literal, so names like "constructor" stay unknown.
  return ANSWER_TYPES.get(answerType) ?? UNKNOWN;
}

export const KNOWN_ANSWER_TYPES: readonly string[] = [...ANSWER_TYPES.keys()];
