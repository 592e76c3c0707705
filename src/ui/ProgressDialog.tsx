import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { ModalLayer } from './ModalLayer';

export const PROGRESS_TEXT = 'Please wait ... ';

/** Modal wait indicator; only the caller hides it (the back button does nothing). */
export function ProgressDialog({ isVisible }: { isVisible: boolean }) {
  return (
    <ModalLayer isVisible={isVisible}>
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={PROGRESS_TEXT}>
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.text}>{PROGRESS_TEXT}</Text>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 20,
    paddingHorizontal: 24,
  },
  text: { marginLeft: 16, fontSize: 16, color: colors.text },
});
