import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Option } from '@/store/records';
import { Card } from '@/ui/Card';

import type { AnswerControl, AnswerTypeInfo } from '@/store/answerTypes';
import { AnswerDatePicker } from '../controls/AnswerDatePicker';
import { AnswerInput } from '../controls/AnswerInput';
import { CheckboxCard } from '../controls/CheckboxCard';
import { ChoiceCircle } from '../controls/ChoiceCircle';
import { fitContent } from '../controls/fitContent';
import { OptionCard } from '../controls/OptionCard';
import type { OptionKind } from '../controls/optionLayout';
import { OptionRow } from '../controls/OptionRow';
import { PictureOption } from '../controls/PictureOption';
import type { OptionControlProps } from '../controls/types';
import type { RunnerEvent } from '../runnerMachine';
import { isOptionRowControl, type OptionRowControl } from './optionRows';
import { spaceUnderOptions } from './runnerLayout';

const OPTION_CONTROLS: Record<OptionRowControl, React.ComponentType<OptionControlProps>> = {
  circle: ChoiceCircle,
  card: OptionCard,
  picture: PictureOption,
  checkbox: CheckboxCard,
};

type AnswerAreaProps = {
  info: AnswerTypeInfo;
  options: readonly Option[];
  inputValue: string;
  date: string;
  /** Drawn ahead or left behind: not updated until it is shown again or removed. */
  isHidden: boolean;
  dispatch: (event: RunnerEvent) => void;
};

const sameOptions = (a: readonly Option[], b: readonly Option[]) =>
  a.length === b.length && a.every((option, i) => option === b[i]);

/** The control of one question's type; keyed by question, so each starts afresh. */
export const AnswerArea = memo(
  function AnswerArea(props: AnswerAreaProps) {
    const { info, options, dispatch } = props;
    const { control } = info;
    if (control === 'input') {
      return (
        <View style={styles.answerArea}>
          <AnswerInput
            keyBoard={info.keyboard}
            value={props.inputValue}
            autoCapitalize="sentences"
            onChangeText={(text) => dispatch({ type: 'textChanged', text })}
          />
        </View>
      );
    }
    if (control === 'date') {
      return (
        <View style={styles.answerArea}>
          <Card style={styles.dateCard}>
            <AnswerDatePicker
              date={props.date}
              onDateChange={(date) => dispatch({ type: 'datePicked', date })}
            />
          </Card>
        </View>
      );
    }
    return (
      <OptionControls
        control={control}
        options={options}
        spaceBelow={spaceUnderOptions(info)}
        dispatch={dispatch}
      />
    );
  },
  (prev, next) =>
    next.isHidden ||
    (prev.info === next.info &&
      sameOptions(prev.options, next.options) &&
      prev.inputValue === next.inputValue &&
      prev.date === next.date &&
      prev.dispatch === next.dispatch),
);

/** One option control per option; each keeps its tap handler, so an unchanged one is not redrawn. */
function OptionControls(props: {
  control: AnswerControl;
  options: readonly Option[];
  spaceBelow: number;
  dispatch: (event: RunnerEvent) => void;
}) {
  const { control, options, spaceBelow, dispatch } = props;
  const Control = isOptionRowControl(control) ? OPTION_CONTROLS[control] : undefined;
  const count = options.length;
  const handlers = useMemo(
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
  return (
    <OptionRow kind={optionKind(control)} count={count} spaceBelow={spaceBelow}>
      {Control &&
        options.map((item, position) => (
          <Control
            key={position}
            item={item}
            position={position}
            count={options.length}
            onChecked={handlers[position]!}
          />
        ))}
    </OptionRow>
  );
}

const optionKind = (control: AnswerControl): OptionKind =>
  control === 'circle' || control === 'picture' || control === 'checkbox' ? control : 'card';

const styles = StyleSheet.create({
  answerArea: { alignItems: 'center', marginVertical: 8 },
  dateCard: { ...fitContent, paddingHorizontal: 24, paddingVertical: 16 },
});
