import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { moves, nextRunner } from '@/navigation/moves';
import type { SurveyStackNavigation, SurveyStackParams } from '@/navigation/routes';
import { afterNextFrame } from '@/platform/afterFrame';
import { KEYBOARD_BEHAVIOR } from '@/platform/keyboard';
import { useIdleReset } from '@/kiosk/useIdleReset';
import { Card } from '@/ui/Card';
import { filledButton, TextButton } from '@/ui/TextButton';
import { colors } from '@/ui/theme';

import type { Checklist } from '@/store/records';

import { FormTextArea, FormTextInput } from './formFields';
import { handNextCustomer } from './nextCustomer';
import {
  EMPTY_FIELDS,
  isValid,
  resetObject,
  wasRefused,
  type ContactFields,
} from './submitResponse';
import { fitContent } from './controls/fitContent';
import { ProductLogo } from '@/ui/ProductLogo';
import { BannerStrip } from '@/ui/BannerStrip';

/**
 * Optional contact details, then the response is stored and the checklist starts again.
 *
 * On Submit the runner under the form starts the next customer in the same press and, in the
 * browser, where that runner is drawn under the form, the form only hides; the survey stack is
 * reset to the runner (and the form torn down) after the frame that shows the next customer's
 * first question.
 */
export function EndFormScreen() {
  // Awake like the runner; a browser may refuse the lock, and releasing it must not raise then.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const [isLeaving, setLeaving] = useState(false);
  const onLeaving = useCallback(() => setLeaving(true), []);
  return (
    <View style={[styles.screen, isLeaving && LEFT]}>
      <EndForm onLeaving={onLeaving} />
    </View>
  );
}

/** The form itself, not drawn again when it hides. */
const EndForm = memo(function EndForm({ onLeaving }: { onLeaving: () => void }) {
  const { t } = useTexts('endForm');
  const navigation = useNavigation<SurveyStackNavigation<'EmployeeSurvey'>>();
  const route = useRoute<RouteProp<SurveyStackParams, 'EmployeeSurvey'>>();
  const { mainObject, object: newObj } = route.params;
  const [hideEndForm] = useState(() => newObj.hide_end_form);
  // Empty for a new response; a response the store refused comes back with what was typed.
  const [name, setName] = useState(mainObject.name);
  const [email, setEmail] = useState(mainObject.email);
  const [contact, setContact] = useState(mainObject.phone);
  const [message, setMessage] = useState(mainObject.comment);
  const emailRef = useRef<TextInputInstance>(null);
  const contactRef = useRef<TextInputInstance>(null);
  const messageRef = useRef<TextInputInstance>(null);
  const hasAutoSubmitted = useRef(false);
  const hasLeft = useRef(false);
  // The runner under the form takes the next customer at once; the stack follows a frame later.
  const startNext = useCallback(
    (object: Checklist) => {
      hasLeft.current = true;
      const runner = nextRunner(navigation);
      const next = { object, customer: runner.customer };
      if (runner.key === undefined || !handNextCustomer(runner.key, next)) {
        moves.restartRunner(navigation, object);
        return;
      }
      onLeaving();
      afterNextFrame(() => moves.restartRunner(navigation, object));
    },
    [navigation, onLeaving],
  );
  // The response has begun by now; left alone, it is dropped and the checklist starts again.
  const idle = useIdleReset({
    hasBegun: true,
    isActive: useIsFocused(),
    onReset: () => {
      if (hasLeft.current) return;
      resetObject(newObj);
      startNext(newObj);
    },
  });
  const typed = (set: (text: string) => void) => (text: string) => {
    idle.onActivity();
    set(text);
  };

  const submit = useCallback(
    (fields: ContactFields) => {
      // Pressed again in the frame before the form goes: the response is already being stored.
      if (hasLeft.current) return;
      void isValid(mainObject, newObj, fields, startNext);
    },
    [mainObject, newObj, startNext],
  );

  useEffect(() => {
    // Once only, even if effects run twice: a second store of this response would fail. A
    // response the store refused waits for Submit.
    if (hideEndForm !== '1' || hasAutoSubmitted.current || wasRefused(mainObject)) return;
    hasAutoSubmitted.current = true;
    submit(EMPTY_FIELDS);
  }, [hideEndForm, mainObject, submit]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_BEHAVIOR} {...idle.touchCapture}>
      <BannerStrip />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <ProductLogo style={styles.logo} />
          <FormTextInput
            placeholder={t('name')}
            value={name}
            onChangeText={typed(setName)}
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          <FormTextInput
            ref={emailRef}
            placeholder={t('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            value={email}
            onChangeText={typed(setEmail)}
            onSubmitEditing={() => contactRef.current?.focus()}
          />
          <FormTextInput
            ref={contactRef}
            placeholder={t('contact')}
            keyboardType="number-pad"
            value={contact}
            onChangeText={typed(setContact)}
            onSubmitEditing={() => messageRef.current?.focus()}
          />
          <FormTextArea
            ref={messageRef}
            placeholder={t('comments')}
            keyboardType="email-address"
            value={message}
            onChangeText={typed(setMessage)}
            onSubmitEditing={() => Keyboard.dismiss()}
          />
          <TextButton
            text={t('submit')}
            onPressed={() => submit({ name, email, contact, message })}
            viewStyle={[filledButton.view, styles.submit]}
            textStyle={filledButton.text}
          />
        </Card>
      </ScrollView>
      {idle.overlay}
    </KeyboardAvoidingView>
  );
});

/**
 * In the browser the next customer's runner is drawn under the form: the form turns
 * transparent at once. It stays where it is until it is torn down, so the element under the
 * pointer does not change in the frame that shows the runner (a change there sends a round of
 * pointer and mouse events through the page before that frame).
 */
const LEFT = Platform.OS === 'web' ? { opacity: 0 } : null;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  card: { ...fitContent, width: '70%', padding: 24 },
  logo: { width: '60%', height: 80, alignSelf: 'center', marginBottom: 20 },
  submit: { marginTop: 8 },
});
