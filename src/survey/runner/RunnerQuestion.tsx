import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { hasResponseBegun } from '@/kiosk/responseBegun';

import { answerTypeInfo } from '@/store/answerTypes';
import { CircleIconButton } from '../controls/CircleIconButton';
import {
  currentQuestion,
  step,
  type RunnerEffect,
  type RunnerEvent,
  type RunnerState,
} from '../runnerMachine';
import type { Submission } from '../submitResponse';
import { AnswerArea } from './AnswerArea';
import { answerAreas } from './answerAreas';
import { hasOptionRow } from './optionRows';
import { ProgressBar } from './ProgressBar';
import { QuestionText } from './QuestionText';
import { FORWARD_GAP } from './runnerLayout';
import { useSettledAfterFrame } from './useSettledAfterFrame';

type RunnerQuestionProps = {
  opening: RunnerState;
  /** The last customer's response being stored: input waits for it, and is dropped if it fails. */
  inputAfter?: Submission;
  /** Every event is a customer's input, for the idle reset. */
  onActivity: () => void;
  /** Once, when the customer has started on the response. */
  onBegun: () => void;
  onFinished: (effect: RunnerEffect) => void;
  onQuestionLongPressed: () => void;
};

/**
 * The runner's state and what shows it: the question, its answer and the progress. It owns the
 * state below the screen's frame (keyboard avoiding and scroll views, dialogs), so that a tap
 * redraws only what the question changes.
 */
export const RunnerQuestion = memo(function RunnerQuestion(props: RunnerQuestionProps) {
  const { inputAfter, onActivity, onBegun, onFinished, opening } = props;
  const [state, setState] = useState<RunnerState>(opening);
  // A new opening is the next customer: their state replaces the last one's in this render.
  const [startedFrom, setStartedFrom] = useState(opening);
  if (startedFrom !== opening) {
    setStartedFrom(opening);
    setState(opening);
  }
  // Events are applied to the latest state at once, even before React renders it.
  const latest = useRef(state);
  const held = useRef(inputAfter);
  useLayoutEffect(() => {
    latest.current = opening;
    held.current = inputAfter;
  }, [opening, inputAfter]);
  const hasBegun = hasResponseBegun(state);
  useEffect(() => {
    if (hasBegun) onBegun();
  }, [hasBegun, onBegun]);

  const dispatch = useCallback(
    function dispatch(event: RunnerEvent) {
      onActivity();
      const waiting = held.current;
      if (waiting && !waiting.isSettled) {
        // A failed store brings the last form back over this runner; its input then goes.
        void waiting.outcome.then((outcome) => outcome === 'stored' && dispatch(event));
        return;
      }
      const next = step(latest.current, event);
      latest.current = next.state;
      setState(next.state);
      if (next.effect) onFinished(next.effect);
    },
    [onActivity, onFinished],
  );
  const forward = useCallback(() => dispatch({ type: 'forward' }), [dispatch]);

  const question = currentQuestion(state);
  const info = answerTypeInfo(question?.answer_type ?? '');
  // The question the screen has caught up with: until it has, the row left behind stays hidden
  // and the next question's row is not drawn yet, so a tap itself only swaps two rows.
  const settledIndex = useSettledAfterFrame(state.currentIndex);

  return (
    <>
      <QuestionText text={question?.text ?? ''} onLongPress={props.onQuestionLongPressed} />
      <AnswerSlots
        areas={answerAreas(state, settledIndex)}
        questions={state.questions}
        isRowShown={hasOptionRow(question)}
      >
        {(index, isShown) => {
          const shown = index === state.currentIndex;
          const areaQuestion = state.questions[index];
          if (!areaQuestion) return null;
          return (
            <View key={index} style={areaSlotStyle(areaQuestion, isShown)}>
              <AnswerArea
                info={shown ? info : answerTypeInfo(areaQuestion.answer_type)}
                options={shown ? state.optionsData : areaQuestion.options}
                inputValue={shown ? state.inputValue : ''}
                date={shown ? state.date : state.openingDate}
                isHidden={!isShown}
                dispatch={dispatch}
              />
            </View>
          );
        }}
      </AnswerSlots>
      {info.hasForwardButton && (
        <View style={styles.forwardRow}>
          <CircleIconButton icon="arrow-forward" onPressed={forward} />
        </View>
      )}
      <ProgressBar value={state.progressValue} />
    </>
  );
});

/**
 * In the browser the option rows share one box: the hidden ones lie over the shown one, laid
 * out at its size but not drawn (`visibility: hidden` also keeps them from screen readers, the
 * keyboard and the pointer), and add nothing to the box's height. A tap from one row to the
 * next then swaps which is drawn and which lies over it, both already styled and laid out at
 * that size; a row that was not displayed would need its styles and layout worked out in the
 * tap's frame. Devices hide the rows with `display: none`.
 */
const STACKS_ROWS = Platform.OS === 'web';

type AnswerSlotsProps = {
  areas: { index: number; isShown: boolean }[];
  questions: readonly { answer_type: string }[];
  isRowShown: boolean;
  children: (index: number, isShown: boolean) => React.ReactNode;
};

function AnswerSlots({ areas, questions, isRowShown, children }: AnswerSlotsProps) {
  const slot = ({ index, isShown }: { index: number; isShown: boolean }) =>
    children(index, isShown);
  if (!STACKS_ROWS) return <>{areas.map(slot)}</>;
  const isRow = ({ index }: { index: number }) => hasOptionRow(questions[index]);
  return (
    <>
      <View style={isRowShown ? styles.rowStack : styles.hidden}>
        {areas.filter(isRow).map(slot)}
      </View>
      {areas.filter((area) => !isRow(area)).map(slot)}
    </>
  );
}

/**
 * The shown answer takes the free height, so the progress bar stays at the foot of the screen
 * on every question type; a hidden one takes no room.
 */
function areaSlotStyle(question: { answer_type: string }, isShown: boolean) {
  if (!hasOptionRow(question)) return isShown ? styles.answerSlot : styles.hidden;
  if (isShown) return styles.rowSlot;
  return STACKS_ROWS ? styles.stackedHiddenRow : styles.hiddenRowSlot;
}

const styles = StyleSheet.create({
  forwardRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: FORWARD_GAP },
  hidden: { display: 'none' },
  rowSlot: { flexGrow: 1, flexShrink: 1 },
  answerSlot: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  hiddenRowSlot: { flexGrow: 1, flexShrink: 1, display: 'none' },
  rowStack: { flexGrow: 1, flexShrink: 1 },
  // React Native's types know no visibility; react-native-web hands it on to the page.
  stackedHiddenRow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    visibility: 'hidden',
  } as ViewStyle,
});
