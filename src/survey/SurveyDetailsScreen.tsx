import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import React, { useCallback, useEffect, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { moves } from '@/navigation/moves';
import type { SurveyStackNavigation, SurveyStackParams } from '@/navigation/routes';
import { KEYBOARD_BEHAVIOR } from '@/platform/keyboard';
import { forgetRunningSurvey, rememberRunningSurvey } from '@/kiosk/runningSurvey';
import { hasStaffPin } from '@/kiosk/staffPin';
import { ExitPinDialog } from '@/kiosk/StaffPinDialogs';
import { useIdleReset } from '@/kiosk/useIdleReset';
import { services } from '@/services';
import { BannerStrip } from '@/ui/BannerStrip';
import { colors } from '@/ui/theme';

import type { Checklist } from '@/store/records';
import { takeNextCustomers, type NextCustomer } from './nextCustomer';
import { createRunner, type RunnerEffect, type RunnerState } from './runnerMachine';
import { RunnerQuestion } from './runner/RunnerQuestion';
import { PADDING_VERTICAL } from './runner/runnerLayout';
import { resetObject, submissionInFlight, type Submission } from './submitResponse';

type Opening = {
  object: Checklist;
  customer: number;
  state: RunnerState;
  /** The last customer's response, when its store had not answered as this runner started. */
  submission?: Submission;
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
  const [opening, setOpening] = useState<Opening>(() => ({
    object,
    customer,
    state: createRunner(object, services().now()),
  }));
  // The params the screen last started from: the end form may hand over the next customer
  // before the params that name them arrive.
  const [params, setParams] = useState(route.params);
  const [hasBegun, setHasBegun] = useState(false);
  const [isExitDialogOpen, setExitDialogOpen] = useState(false);
  // The next customer on the same screen: a new response (new time, new global_id) from the
  // first question, with nothing of the last one left.
  const start = useCallback((next: NextCustomer) => {
    const state = createRunner(next.object, services().now());
    setOpening({ ...next, state, submission: submissionInFlight() });
    setHasBegun(false);
    setExitDialogOpen(false);
  }, []);
  useEffect(() => takeNextCustomers(route.key, start), [route.key, start]);
  // Another checklist handed to a runner that stayed is a new start as well.
  if (params !== route.params) {
    setParams(route.params);
    if (opening.customer !== customer || opening.object !== object) start({ object, customer });
  }
  const { submission } = opening;
  const isFocused = useIsFocused();
  const idle = useIdleReset({
    hasBegun,
    isActive: isFocused,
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

  // The last customer's response is still being stored: if the store refuses it, its form comes
  // back over this runner, whose customer is let in only once it is stored. A customer handed
  // over ahead of the stack's reset waits for that reset, so the form comes back on top of it.
  useEffect(() => {
    if (!submission) return undefined;
    let isOpen = true;
    let stopWaiting: (() => void) | undefined;
    const bringBack = () => moves.toEndForm(navigation, submission.response, submission.checklist);
    void submission.outcome.then((outcome) => {
      if (!isOpen || outcome !== 'store-failed') return;
      if (navigation.isFocused()) {
        bringBack();
        return;
      }
      stopWaiting = navigation.addListener('focus', () => {
        stopWaiting?.();
        stopWaiting = undefined;
        bringBack();
      });
    });
    return () => {
      isOpen = false;
      stopWaiting?.();
    };
  }, [submission, navigation]);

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
    if (submission && !submission.isSettled) return;
    void hasStaffPin().then((isGuarded) => {
      if (isGuarded) setExitDialogOpen(true);
      else leave();
    });
  }, [leave, submission]);

  return (
    <KeyboardAvoidingView
      style={[styles.screen, !isFocused && opening.customer === customer && COVERED]}
      behavior={KEYBOARD_BEHAVIOR}
      {...idle.touchCapture}
    >
      <BannerStrip />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <RunnerQuestion
          opening={opening.state}
          inputAfter={submission}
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

/**
 * In the browser the runner stays drawn under the end form (so the next customer's first
 * question needs no fresh style and layout of the whole screen), hidden from sight, screen
 * readers, the keyboard and the pointer while the form covers it. Devices' stacks hide it.
 */
const COVERED: ViewStyle | null =
  // React Native's types know no visibility; react-native-web hands it on to the page.
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : null;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: PADDING_VERTICAL,
  },
});
