import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { DialogBox } from '@/ui/DialogBox';
import { filledButton, TextButton } from '@/ui/TextButton';
import { colors } from '@/ui/theme';

import { countdownText } from './texts';

/** Shown before an idle reset; "Continue" keeps the customer's answers. */
export function IdleOverlay(props: { secondsLeft: number; onContinue: () => void }) {
  const { t } = useTexts('idleReset');
  return (
    <DialogBox fillUpTo={460} style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>{t('stillThere')}</Text>
      <Text style={styles.message}>{countdownText(props.secondsLeft)}</Text>
      <TextButton
        text={t('continue')}
        onPressed={props.onContinue}
        viewStyle={filledButton.view}
        textStyle={filledButton.text}
      />
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, padding: 24 },
  title: { fontSize: 24, fontWeight: '700', color: colors.text, textAlign: 'center' },
  message: { fontSize: 18, color: colors.text, textAlign: 'center', marginVertical: 20 },
});
