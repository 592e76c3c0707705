/*
 * Draws the control that answers one question, chosen by `info.control`: a text field, a date
 * picker in a card, or a row of options for any other value. The current answer comes in through
 * props and each edit goes out through `dispatch`, so no answer is held here. The comparison given
 * to `memo` decides whether new props are drawn at all: props with `isHidden` set never are.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Option } from '@/store/records';
import { Card } from '@/ui/Card';

import type { AnswerTypeInfo } from '@/store/answerTypes';
import { AnswerDatePicker } from '../controls/AnswerDatePicker';
import { AnswerInput } from '../controls/AnswerInput';
import { fitContent } from '../controls/fitContent';
import type { RunnerEvent } from '../runnerMachine';
import { OptionControls } from './OptionControls';
import { spaceUnderOptions } from './runnerLayout';

type AnswerAreaProps = {
  info: AnswerTypeInfo;
  options: readonly Option[];
  inputValue: string;
  date: string;
  /** Drawn ahead or left behind: not updated until it is shown again or removed. */
  isHidden: boolean;
  /**
   * Compared by reference, as `info` is: a caller that passes a new function on each render has a
   * shown area drawn every time.
   */
  dispatch: (event: RunnerEvent) => void;
};

/**
 * Compares the options one by one by reference, so a new array of the same objects counts as
 * unchanged, while an option edited in place would go unnoticed.
 */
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
    // `inputValue` and `date` are not passed on, yet a change in either still redraws this branch.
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

const styles = StyleSheet.create({
  answerArea: { alignItems: 'center', marginVertical: 8 },
  dateCard: { ...fitContent, paddingHorizontal: 24, paddingVertical: 16 },
});
