import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export const PROGRESS_TEXT = 'Please wait ... ';

/** Modal wait indicator; only the caller hides it (the back button does nothing). */
export function ProgressDialog({ isVisible }: { isVisible: boolean }) {
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.overlay}>
        <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={PROGRESS_TEXT}>
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.text}>{PROGRESS_TEXT}</Text>
        </View>
      </View>
    </Modal>
  );
}

function ignoreBack() {}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
