import { useMemo } from 'react';

import type { AnswerControl } from '@/store/answerTypes';
import type { Option } from '@/store/records';
import type { OptionKind } from '../controls/optionLayout';
import type { RunnerEvent } from '../runnerMachine';

/** The props of the row of option controls, on every platform. */
export type OptionControlsProps = {
  control: AnswerControl;
  options: readonly Option[];
  spaceBelow: number;
  dispatch: (event: RunnerEvent) => void;
};

/** One tap handler per option, kept while the control and the count stay the same. */
export function useOptionHandlers(
  control: AnswerControl,
  count: number,
  dispatch: (event: RunnerEvent) => void,
): (() => void)[] {
  return useMemo(
    () =>
      Array.from(
        { length: count },
        (_, position) => () =>
          dispatch(
            control === 'checkbox'
              ? { type: 'checkboxTapped', position }
              : { type: 'optionTapped', position },
          ),
      ),
    [control, count, dispatch],
  );
}

export const optionKind = (control: AnswerControl): OptionKind =>
  control === 'circle' || control === 'picture' || control === 'checkbox' ? control : 'card';
