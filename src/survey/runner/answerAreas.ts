import type { RunnerState } from '../runnerMachine';
import { hasOptionRow } from './optionRows';

/**
 * The answer areas to draw, by question position: the current one, shown; while the screen
 * catches up after a move, the option row just left, hidden; once it has, the option row that
 * comes next, hidden, so that it is ready before the customer taps: the next question's, or on
 * the last question the first one's, for the next customer. Typed and date answers are only
 * ever drawn for the current question.
 */
export function answerAreas(
  state: RunnerState,
  settledIndex: number,
): { index: number; isShown: boolean }[] {
  const current = state.currentIndex;
  const areas = [{ index: current, isShown: true }];
  const count = state.questions.length;
  // Coming back to the first question after the last is a catch-up too.
  if (settledIndex !== current) {
    if (hasOptionRow(state.questions[settledIndex]))
      areas.unshift({ index: settledIndex, isShown: false });
    return areas;
  }
  const next = count > 1 ? (current + 1) % count : current;
  if (next !== current && hasOptionRow(state.questions[next]))
    areas.push({ index: next, isShown: false });
  return areas;
}
