import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { colors, TOUCH_TARGET } from '@/ui/theme';

import { inputStyles } from './LabeledTextInput';
import { Glyph } from '@/ui/Glyph';

type Props = {
  label: string;
  value: string;
  secureTextEntry: boolean;
  isHidden: boolean;
  placeholder?: string;
  onChangeText: (text: string) => void;
  onIconPress: () => void;
  inputRef?: React.Ref<TextInputInstance>;
};

/** A label over a one-line field with the show/hide eye at its right; submit closes the keyboard. */
export function PasswordInput({
  label,
  value,
  secureTextEntry,
  isHidden,
  placeholder,
  onChangeText,
  onIconPress,
  inputRef,
}: Props) {
  const { t } = useTexts('login');
  return (
    <View style={styles.box}>
      <Text style={inputStyles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          style={[inputStyles.field, styles.field]}
          value={value}
          secureTextEntry={secureTextEntry}
          placeholder={placeholder}
          placeholderTextColor={colors.lightGrey}
          onChangeText={onChangeText}
          autoCapitalize="none"
          autoCorrect={false}
          disableFullscreenUI
          submitBehavior="blurAndSubmit"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isHidden ? t('showPassword') : t('hidePassword')}
          onPress={onIconPress}
          style={styles.eye}
        >
          <Glyph name={isHidden ? 'eye-off' : 'eye'} size={22} color={colors.grey} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  // A 44 by 44 box; the negative margins keep the row as tall and the eye where it was.
  eye: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -3,
    marginVertical: -5,
  },
});
