import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from './theme';

type Props = {
  isVisible: boolean;
  animation?: 'fade' | 'slide';
  /** The hardware back button; by default it does nothing, so only the dialog's own controls close it. */
  onBack?: () => void;
  children: React.ReactNode;
};

/**
 * The darkened layer every dialog of the app stands on. It keeps the screen's orientation, so a
 * message over the landscape survey does not turn the tablet to portrait.
 */
export function ModalLayer({
  isVisible,
  animation = 'fade',
  onBack = ignoreBack,
  children,
}: Props) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType={animation}
      onRequestClose={onBack}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.overlay}>{children}</View>
    </Modal>
  );
}

function ignoreBack() {}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
