import React from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { en } from '@/i18n/catalogues/en';
import { useTexts } from '@/i18n/useTexts';

import { DialogBox } from './DialogBox';
import { colors } from './theme';

/** The wait's text in English, the language the app starts in. */
export const PROGRESS_TEXT: string = en.common.pleaseWait;

/** Modal wait indicator; only the caller hides it (the back button does nothing). */
export function ProgressDialog({ isVisible }: { isVisible: boolean }) {
  const { t } = useTexts('common');
  const text = t('pleaseWait');
  return (
    <DialogBox
      isVisible={isVisible}
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <ActivityIndicator size="large" color={colors.brand} />
      <Text style={styles.text}>{text}</Text>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingVertical: 20, paddingHorizontal: 24 },
  text: { marginLeft: 16, fontSize: 16, color: colors.text },
});
