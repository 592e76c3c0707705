/*
 * Draws the two text fields of a form, one line high or several, from the same props. Each takes
 * the keyboard kind and the ref out of its props and passes both through the platform helpers
 * before they reach the TextInput. The caller holds the text: value comes in and edits go out
 * through onChangeText.
 */
import React from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { fieldKeyboardType, useFieldRef } from '@/platform/textFieldKind';
import { colors } from '@/ui/theme';

type FieldProps = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  ref?: React.Ref<TextInputInstance>;
};

/** One-line field of the end form; "next" runs the caller's action and keeps the keyboard. */
export function FormTextInput({ keyboardType = 'default', ref, ...props }: FieldProps) {
  // keyboardType and ref are no longer in props here, so the spread below cannot bring back the
  // raw ones; settings written after the spread win over it.
  const fieldRef = useFieldRef(keyboardType, ref);
  return (
    <TextInput
      ref={fieldRef}
      {...props}
      keyboardType={fieldKeyboardType(keyboardType)}
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior="submit"
      placeholderTextColor={colors.grey}
      style={[styles.box, styles.line]}
    />
  );
}

/** Multi-line field of the end form; "done" hides the keyboard. */
export function FormTextArea({ keyboardType = 'default', ref, ...props }: FieldProps) {
  const fieldRef = useFieldRef(keyboardType, ref);
  return (
    <TextInput
      ref={fieldRef}
      {...props}
      multiline
      keyboardType={fieldKeyboardType(keyboardType)}
      autoCorrect={false}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      placeholderTextColor={colors.grey}
      textAlignVertical="top"
      style={[styles.box, styles.area]}
    />
  );
}

/**
 * box is shared, and line or area adds the height after it.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.text,
    marginBottom: 12,
  },
  line: { height: 50 },
  area: { height: 150, paddingTop: 12 },
});
