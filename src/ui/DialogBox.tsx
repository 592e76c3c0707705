import React from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

type Props = {
  isVisible?: boolean;
  animation?: 'fade' | 'slide';
  /** The hardware back button; by default it does nothing, so only the dialog's own controls close it. */
  onBack?: () => void;
  /** The box fills the screen's width up to this many points; without it, it is as wide as what it holds. */
  fillUpTo?: number;
  /** Laid over the box: its padding, corners and how it places what it holds. */
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: 'alert' | 'progressbar';
  accessibilityLabel?: string;
  children: React.ReactNode;
};

/**
 * Every dialog of the app: a white rounded box in the middle of a darkened layer over the
 * screen. The layer keeps the screen's orientation, so a message over the landscape survey
 * does not turn the tablet to portrait.
 */
export function DialogBox({
  isVisible = true,
  animation = 'fade',
  onBack = ignoreBack,
  fillUpTo,
  style,
  accessibilityRole,
  accessibilityLabel,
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
      <View style={styles.overlay}>
        <View
          style={[styles.box, fillUpTo !== undefined && fill(fillUpTo), style]}
          accessibilityRole={accessibilityRole}
          accessibilityLabel={accessibilityLabel}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

function ignoreBack() {}

function fill(maxWidth: number): ViewStyle {
  return { alignSelf: 'center', width: '100%', maxWidth };
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: colors.white, borderRadius: 8 },
});
