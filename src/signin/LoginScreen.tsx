import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { moves } from '@/navigation/moves';
import type { RootNavigation, RootParams } from '@/navigation/routes';
import { KEYBOARD_BEHAVIOR } from '@/platform/keyboard';
import { ProgressDialog } from '@/ui/ProgressDialog';
import { filledButton, TextButton } from '@/ui/TextButton';
import { colors } from '@/ui/theme';

import { LabeledTextInput } from './LabeledTextInput';
import { createLoginStore, endpointFieldText } from './loginState';
import { createLoginSteps } from './loginSteps';
import { PasswordInput } from './PasswordInput';
import { ProductLogo } from '@/ui/ProductLogo';

/** The lines under the buttons that tell staff where their CRM shows the sign-in code. */
const HELP_LINES = ['helpTitle', 'helpStep1', 'helpStep2', 'helpStep3', 'helpStep4'] as const;

export function LoginScreen() {
  const { t } = useTexts('login');
  const navigation = useNavigation<RootNavigation<'Login'>>();
  const route = useRoute<RouteProp<RootParams, 'Login'>>();
  const scanned = route.params?.scanned;

  // One store and one set of steps per visit: the screen's state lives as long as it shows.
  const [{ store, steps }] = useState(() => {
    const loginStore = createLoginStore();
    const loginSteps = createLoginSteps({
      store: loginStore,
      toHome: () => moves.toHome(navigation),
    });
    return { store: loginStore, steps: loginSteps };
  });
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);

  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);

  useEffect(() => {
    void steps.open();
  }, [steps]);

  useEffect(
    () => (scanned === undefined ? undefined : steps.signInScanned(scanned)),
    [steps, scanned],
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={KEYBOARD_BEHAVIOR}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProductLogo style={styles.logo} />
        <Text style={styles.prompt}>{t('prompt')}</Text>
        <LabeledTextInput
          label={t('endpointLabel')}
          value={endpointFieldText(state.endpoint)}
          keyboardType="email-address"
          autoCapitalize="none"
          onChangeText={(endpoint) => store.set({ endpoint })}
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <LabeledTextInput
          label={t('emailLabel')}
          value={state.email}
          keyboardType="email-address"
          autoCapitalize="none"
          onChangeText={(email) => store.set({ email })}
          onSubmitEditing={() => passwordRef.current?.focus()}
          inputRef={emailRef}
        />
        <PasswordInput
          label={t('passwordLabel')}
          value={state.password}
          placeholder={t('passwordPlaceholder')}
          secureTextEntry={state.isPasswordHidden}
          isHidden={state.isPasswordHidden}
          onChangeText={(password) => store.set({ password })}
          onIconPress={steps.togglePassword}
          inputRef={passwordRef}
        />
        <TextButton
          text={t('login')}
          onPressed={() => void steps.pressLogin()}
          viewStyle={[filledButton.view, styles.button]}
          textStyle={filledButton.text}
        />
        <Text style={styles.or}>{t('or')}</Text>
        <TextButton
          text={t('qrLogin')}
          onPressed={() => navigation.navigate('QRScanScreen')}
          viewStyle={[filledButton.view, styles.button]}
          textStyle={filledButton.text}
        />
        <View style={styles.help}>
          {HELP_LINES.map((line) => (
            <Text key={line} style={styles.helpLine}>
              {t(line)}
            </Text>
          ))}
        </View>
      </ScrollView>
      <ProgressDialog isVisible={state.isProgressShown} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  logo: { alignSelf: 'center', width: 180, height: 120, marginBottom: 8 },
  prompt: { textAlign: 'center', fontSize: 14, color: colors.text, marginBottom: 24 },
  button: { marginTop: 8 },
  or: { textAlign: 'center', color: colors.grey, marginVertical: 12 },
  help: { marginTop: 24 },
  helpLine: { fontSize: 13, color: colors.grey, textAlign: 'left', lineHeight: 20 },
});
