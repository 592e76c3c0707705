import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { hasResponseBegun } from '@/kiosk/responseBegun';
import { afterNextFrame, whenIdle } from '@/platform/afterFrame';

import { answerTypeInfo } from '@/store/answerTypes';
import { CircleIconButton } from '../controls/CircleIconButton';
import { warmPictures } from '../controls/webPictures';
import {
  currentQuestion,
  step,
  type RunnerEffect,
  type RunnerEvent,
  type RunnerState,
} from '../runnerMachine';
import type { Submission } from '../submitResponse';
import { AnswerArea } from './AnswerArea';
import { AnswerSlot } from './AnswerSlot';
import { answerAreas } from './answerAreas';
import { hasOptionRow } from './optionRows';
import { ProgressBar } from './ProgressBar';
import { createQuickPaintParts, paintStep, QuickPaintContext } from './quickPaint';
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
  const [quick] = useState(createQuickPaint);
  useEffect(() => quick.dispose, [quick]);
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
      const shown = latest.current;
      const next = step(shown, event);
      latest.current = next.state;
      if (next.effect) {
        setState(next.state);
        onFinished(next.effect);
      } else if (!quick.paint(shown, next.state, () => setState(latest.current))) {
        setState(next.state);
      }
    },
    [onActivity, onFinished, quick],
  );
  const forward = useCallback(() => dispatch({ type: 'forward' }), [dispatch]);

  const question = currentQuestion(state);
  const info = answerTypeInfo(question?.answer_type ?? '');
  // The question the screen has caught up with: until it has, the row left behind stays hidden
  // and the next question's row is not drawn yet, so a tap itself only swaps two rows. Where
  // one row serves every question, there is nothing to catch up with.
  const settledIndex = useSettledAfterFrame(REUSES_ROW ? 0 : state.currentIndex);
  useWarmNextPictures(state);

  return (
    <QuickPaintContext.Provider value={quick.parts}>
      <QuestionText text={question?.text ?? ''} onLongPress={props.onQuestionLongPressed} />
      {answerSlots(state, settledIndex).map(({ index, isShown }) => {
        const shown = index === state.currentIndex;
        const areaQuestion = state.questions[index];
        if (!areaQuestion) return null;
        return (
          <AnswerSlot
            key={slotKey(areaQuestion, index)}
            isRow={hasOptionRow(areaQuestion)}
            isShown={isShown}
          >
            <AnswerArea
              info={shown ? info : answerTypeInfo(areaQuestion.answer_type)}
              options={shown ? state.optionsData : areaQuestion.options}
              inputValue={shown ? state.inputValue : ''}
              date={shown ? state.date : state.openingDate}
              isHidden={!isShown}
              dispatch={dispatch}
            />
          </AnswerSlot>
        );
      })}
      {info.hasForwardButton && (
        <View style={styles.forwardRow}>
          <CircleIconButton icon="arrow-forward" onPressed={forward} />
        </View>
      )}
      <ProgressBar value={state.progressValue} />
    </QuickPaintContext.Provider>
  );
});

/** The longest React waits to draw what a tap painted, while the page stays busy. */
const CATCH_UP_MS = 100;

/**
 * In the browser a tap that keeps every element of the screen paints the next question into
 * them at once, and React draws that state once the frame has shown it and the page is idle
 * (see quickPaint). Taps before then paint on, and the one render draws the latest state.
 * Devices always render.
 */
function createQuickPaint() {
  const parts = createQuickPaintParts();
  let cancelRender: (() => void) | null = null;
  const quickStep = (state: RunnerState) => ({
    question: currentQuestion(state),
    options: state.optionsData,
    progress: state.progressValue,
  });
  return {
    parts,
    /** Paints `next` over `shown`, with `render` after the frame; false where React must draw. */
    paint(shown: RunnerState, next: RunnerState, render: () => void): boolean {
      if (!REUSES_ROW || !paintStep(parts, quickStep(shown), quickStep(next))) return false;
      cancelRender ??= whenIdle(() => {
        cancelRender = null;
        render();
      }, CATCH_UP_MS);
      return true;
    },
    dispose() {
      cancelRender?.();
      cancelRender = null;
    },
  };
}

/**
 * In the browser one row of options serves every question that has one: its elements stay,
 * keyed by place, and a tap changes their texts and state (see OptionControls.web). The row
 * under the pointer is never replaced, and no hidden row is drawn ahead. Devices draw the next
 * question's row ahead, hidden, and swap it in on a tap.
 */
const REUSES_ROW = Platform.OS === 'web';

const answerSlots = (state: RunnerState, settledIndex: number) =>
  REUSES_ROW ? [{ index: state.currentIndex, isShown: true }] : answerAreas(state, settledIndex);

const slotKey = (question: { answer_type: string }, index: number) =>
  REUSES_ROW && hasOptionRow(question) ? 'options' : String(index);

/**
 * Where no row is drawn ahead, the next question's pictures are fetched once the frame that
 * shows a question has been drawn, so they are at hand when their question comes.
 */
function useWarmNextPictures({ questions, currentIndex }: RunnerState) {
  useEffect(() => {
    if (!REUSES_ROW) return undefined;
    const next = questions[(currentIndex + 1) % questions.length];
    if (!next || answerTypeInfo(next.answer_type).control !== 'picture') return undefined;
    return afterNextFrame(() =>
      warmPictures(next.options.map((option) => option.option_text ?? '')),
    );
  }, [questions, currentIndex]);
}

const styles = StyleSheet.create({
  forwardRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: FORWARD_GAP },
});
