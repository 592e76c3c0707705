import type { ResponseRecord } from '@/store/records';

/** What of the runner's state tells whether a customer has started (the runner sits above this layer). */
export type BegunState = {
  currentIndex: number;
  mainObject: Pick<ResponseRecord, 'questions'>;
  answers: string;
  inputValue: string;
  date: string;
  openingDate: string;
};

/** A customer has started: an answer given or ticked, a question passed, a text typed or a date picked. */
export function hasResponseBegun(state: BegunState): boolean {
  return (
    state.currentIndex > 0 ||
    state.mainObject.questions.length > 0 ||
    state.answers !== '' ||
    state.inputValue !== '' ||
    state.date !== state.openingDate
  );
}
