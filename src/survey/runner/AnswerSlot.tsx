import React from 'react';
import { StyleSheet, View } from 'react-native';

export type AnswerSlotProps = {
  /** Holds a row of options, rather than a typed or date answer. */
  isRow: boolean;
  isShown: boolean;
  children: React.ReactNode;
};

/**
 * Where one question's answer stands. The shown answer takes the free height, so the progress
 * bar stays at the foot of the screen on every question type; a hidden one takes no room.
 */
export function AnswerSlot({ isRow, isShown, children }: AnswerSlotProps) {
  return <View style={slotStyle(isRow, isShown)}>{children}</View>;
}

function slotStyle(isRow: boolean, isShown: boolean) {
  if (!isRow) return isShown ? styles.answerSlot : styles.hidden;
  return isShown ? styles.rowSlot : styles.hiddenRowSlot;
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  rowSlot: { flexGrow: 1, flexShrink: 1 },
  answerSlot: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  hiddenRowSlot: { flexGrow: 1, flexShrink: 1, display: 'none' },
});
