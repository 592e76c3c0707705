import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { moves } from '@/navigation/moves';
import type { SurveyStackNavigation, SurveyStackParams } from '@/navigation/routes';
import { KEYBOARD_BEHAVIOR } from '@/platform/keyboard';
import { hasResponseBegun } from '@/kiosk/responseBegun';
import { forgetRunningSurvey, rememberRunningSurvey } from '@/kiosk/runningSurvey';
import { hasStaffPin } from '@/kiosk/staffPin';
import { ExitPinDialog } from '@/kiosk/StaffPinDialogs';
import { useIdleReset } from '@/kiosk/useIdleReset';
import { services } from '@/services';
import { BannerStrip } from '@/ui/BannerStrip';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/theme';

import { answerTypeInfo, type AnswerControl, type AnswerTypeInfo } from '@/store/answerTypes';
import { AnswerDatePicker } from './controls/AnswerDatePicker';
import { AnswerInput } from './controls/AnswerInput';
import { CheckboxCard } from './controls/CheckboxCard';
import { ChoiceCircle } from './controls/ChoiceCircle';
import { CircleIconButton } from './controls/CircleIconButton';
import { OptionCard } from './controls/OptionCard';
import { OptionRow } from './controls/OptionRow';
import type { OptionKind } from './controls/optionLayout';
import { PictureOption } from './controls/PictureOption';
import type { OptionControlProps } from './controls/types';
import type { Option } from '@/store/records';
import {
  createRunner,
  currentQuestion,
  step,
  type RunnerEffect,
  type RunnerEvent,
  type RunnerState,
} from './runnerMachine';
import { fitContent } from './controls/fitContent';
import { resetObject } from './submitResponse';

const OPTION_CONTROLS: Partial<Record<AnswerControl, React.ComponentType<OptionControlProps>>> = {
  circle: ChoiceCircle,
  card: OptionCard,
  picture: PictureOption,
  checkbox: CheckboxCard,
};

/** One question at a time, full screen in landscape; the rules live in runnerMachine. */
export function SurveyDetailsScreen() {
  // A kiosk tablet must not lock in front of a customer.
  // A browser may refuse the wake lock; releasing one never taken must not raise then.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const navigation = useNavigation<SurveyStackNavigation<'SurveyDetails'>>();
  const route = useRoute<RouteProp<SurveyStackParams, 'SurveyDetails'>>();
  const { object, customer = 0 } = route.params;
  // Made as the screen opens (its time names the response); RunnerQuestion holds it from then on.
  const [opening, setOpening] = useState(() => ({
    object,
    customer,
    state: createRunner(object, services().now()),
  }));
  const [hasBegun, setHasBegun] = useState(false);
  const [isExitDialogOpen, setExitDialogOpen] = useState(false);
  // The next customer on the same screen: a new response (new time, new global_id) from the
  // first question, with nothing of the last one left.
  // Another checklist handed to a runner that stayed is a new start as well.
  if (opening.customer !== customer || opening.object !== object) {
    setOpening({ object, customer, state: createRunner(object, services().now()) });
    setHasBegun(false);
    setExitDialogOpen(false);
  }
  const idle = useIdleReset({
    hasBegun,
    isActive: useIsFocused(),
    // As after a submission: the same checklist, unmarked, from its first question.
    onReset: () => {
      resetObject(object);
      moves.restartRunner(navigation, object);
    },
  });
  const { onActivity } = idle;

  useEffect(() => {
    void services().orientation.lockLandscape();
  }, []);

  // A restart while the loop runs comes back to it (see kiosk/runningSurvey).
  useEffect(() => {
    void rememberRunningSurvey(object.id);
  }, [object.id]);

  useEffect(() => {
    // Inside the survey loop the back button does nothing.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const onBegun = useCallback(() => setHasBegun(true), []);
  const onFinished = useCallback(
    (effect: RunnerEffect) => moves.toEndForm(navigation, effect.mainObject, effect.object),
    [navigation],
  );
  const leave = useCallback(() => {
    void forgetRunningSurvey();
    moves.toSurveyList(navigation);
  }, [navigation]);
  // With a staff PIN set, the hidden way out asks for it first.
  const onQuestionLongPressed = useCallback(() => {
    void hasStaffPin().then((isGuarded) => {
      if (isGuarded) setExitDialogOpen(true);
      else leave();
    });
  }, [leave]);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={KEYBOARD_BEHAVIOR} {...idle.touchCapture}>
      <BannerStrip />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <RunnerQuestion
          opening={opening.state}
          onActivity={onActivity}
          onBegun={onBegun}
          onFinished={onFinished}
          onQuestionLongPressed={onQuestionLongPressed}
        />
      </ScrollView>
      {idle.overlay}
      {isExitDialogOpen && (
        <ExitPinDialog
          onLeave={() => {
            setExitDialogOpen(false);
            leave();
          }}
          onCancel={() => setExitDialogOpen(false)}
          onTyped={onActivity}
        />
      )}
    </KeyboardAvoidingView>
  );
}

type RunnerQuestionProps = {
  opening: RunnerState;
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
const RunnerQuestion = memo(function RunnerQuestion(props: RunnerQuestionProps) {
  const { onActivity, onBegun, onFinished, opening } = props;
  const [state, setState] = useState<RunnerState>(opening);
  // A new opening is the next customer: their state replaces the last one's in this render.
  const [startedFrom, setStartedFrom] = useState(opening);
  if (startedFrom !== opening) {
    setStartedFrom(opening);
    setState(opening);
  }
  // Events are applied to the latest state at once, even before React renders it.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = opening;
  }, [opening]);
  const hasBegun = hasResponseBegun(state);
  useEffect(() => {
    if (hasBegun) onBegun();
  }, [hasBegun, onBegun]);

  const dispatch = useCallback(
    (event: RunnerEvent) => {
      onActivity();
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
      {answerAreas(state, settledIndex).map(({ index, isShown }) => {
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
      })}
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
 * `value` once the frame that shows it has been drawn: the work that follows a tap (removing
 * the row left behind, drawing the next one ahead) waits until the customer sees the new
 * question, instead of running, as a deferred render would, before that frame.
 */
function useSettledAfterFrame(value: number): number {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (settled === value) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before it is drawn; the timer's task comes after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settled, value]);
  return settled;
}

/**
 * The shown answer takes the free height, so the progress bar stays at the foot of the screen
 * on every question type; a hidden one takes no room.
 */
function areaSlotStyle(question: { answer_type: string }, isShown: boolean) {
  if (!hasOptionRow(question)) return isShown ? styles.answerSlot : styles.hidden;
  return isShown ? styles.rowSlot : styles.hiddenRowSlot;
}

const hasOptionRow = (question: { answer_type: string } | undefined) =>
  question !== undefined &&
  OPTION_CONTROLS[answerTypeInfo(question.answer_type).control] !== undefined;

/**
 * The answer areas to draw, by question position: the current one, shown; while the screen
 * catches up after a move, the option row just left, hidden; once it has, the option row that
 * comes next, hidden, so that it is ready before the customer taps: the next question's, or on
 * the last question the first one's, for the next customer. Typed and date answers are only
 * ever drawn for the current question.
 */
function answerAreas(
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

/**
 * The question. The staff's hidden way out: a long press; a plain tap does nothing. The question
 * is the screen's heading, not a control: no tab stop, no button for screen readers.
 */
const QuestionText = memo(function QuestionText(props: { text: string; onLongPress: () => void }) {
  const { onLongPress } = props;
  // The press target stays as it is from question to question; only the text in it is redrawn.
  const target = useMemo(
    () => (
      <Pressable accessible={false} tabIndex={-1} onLongPress={onLongPress}>
        <QuestionHeading />
      </Pressable>
    ),
    [onLongPress],
  );
  return <QuestionTextContext.Provider value={props.text}>{target}</QuestionTextContext.Provider>;
});

const QuestionTextContext = createContext('');

function QuestionHeading() {
  const text = useContext(QuestionTextContext);
  return (
    <Text style={styles.question} accessibilityRole="header">
      {text}
    </Text>
  );
}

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
const AnswerArea = memo(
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
  const Control = OPTION_CONTROLS[control];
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

/** The forward button's row and the progress bar under the options, with the screen's padding. */
function spaceUnderOptions(info: AnswerTypeInfo): number {
  const forward = info.hasForwardButton ? FORWARD_SIZE + FORWARD_GAP : 0;
  return forward + TRACK_HEIGHT + TRACK_GAP + PADDING_VERTICAL;
}

/** Determinate bar, filled to `value` (0 to 1). */
const ProgressBar = memo(function ProgressBar({ value }: { value: number }) {
  const { t } = useTexts('answers');
  const fill = Math.min(1, Math.max(0, value));
  const now = Math.round(fill * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('progress')}
      accessibilityValue={{ min: 0, max: 100, now }}
      // react-native-web reads only the aria-* forms.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <View style={[styles.fill, { width: `${fill * 100}%` }]} />
    </View>
  );
});

const FORWARD_SIZE = 50;
const FORWARD_GAP = 8;
const TRACK_HEIGHT = 10;
const TRACK_GAP = 16;
const PADDING_VERTICAL = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: PADDING_VERTICAL,
  },
  question: {
    fontSize: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 16,
  },
  answerArea: { alignItems: 'center', marginVertical: 8 },
  dateCard: { ...fitContent, paddingHorizontal: 24, paddingVertical: 16 },
  forwardRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: FORWARD_GAP },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginTop: TRACK_GAP,
  },
  fill: { height: '100%', backgroundColor: colors.brand },
  hidden: { display: 'none' },
  rowSlot: { flexGrow: 1, flexShrink: 1 },
  answerSlot: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  hiddenRowSlot: { flexGrow: 1, flexShrink: 1, display: 'none' },
});
