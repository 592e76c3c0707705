import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { fieldKeyboardType, useFieldRef } from '@/platform/textFieldKind';
import { colors } from '@/ui/theme';

type Props = {
  label: string;
  value: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  secureTextEntry?: boolean;
  placeholder?: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  inputRef?: React.Ref<TextInputInstance>;
};

/** A label over a full-width one-line field whose return key moves on without closing. */
export function LabeledTextInput({
  label,
  value,
  keyboardType = 'default',
  autoCapitalize,
  secureTextEntry,
  placeholder,
  onChangeText,
  onSubmitEditing,
  inputRef,
}: Props) {
  const fieldRef = useFieldRef(keyboardType, inputRef);
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={fieldRef}
        accessibilityLabel={label}
        style={styles.field}
        value={value}
        keyboardType={fieldKeyboardType(keyboardType)}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        secureTextEntry={secureTextEntry}
        placeholder={placeholder}
        placeholderTextColor={colors.lightGrey}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        returnKeyType="next"
        submitBehavior="submit"
      />
    </View>
  );
}

export const inputStyles = StyleSheet.create({
  label: { fontSize: 14, color: colors.grey, marginBottom: 4 },
  field: {
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 8,
  },
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginBottom: 16 },
  label: inputStyles.label,
  field: inputStyles.field,
});
