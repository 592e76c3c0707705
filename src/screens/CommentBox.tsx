import React from 'react';
import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { colors } from '@/ui/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  keyBoard?: KeyboardTypeOptions;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

const LINES = 8;
const LINE_HEIGHT = 20;

/** A bordered field with room for eight lines, text from the top left, no auto-correction. */
export function CommentBox({ value, onChangeText, keyBoard, style, accessibilityLabel }: Props) {
  return (
    <TextInput
      style={[styles.box, style]}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyBoard ?? 'default'}
      multiline
      numberOfLines={LINES}
      textAlignVertical="top"
      autoCorrect={false}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    backgroundColor: colors.white,
    padding: 10,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    minHeight: LINES * LINE_HEIGHT + 20,
    color: colors.text,
  },
});
