import React from 'react';
import {
  StyleSheet,
  TextInput,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/theme';
import { fitContent } from './fitContent';

type Props = {
  keyBoard?: KeyboardTypeOptions;
  value: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onChangeText: (text: string) => void;
};

/** The typed-answer box: a multi-line field in a card 60% of the screen wide. */
export function AnswerInput({ keyBoard, value, autoCapitalize, onChangeText }: Props) {
  // Of the screen, not of the runner's padded content, which a percentage would measure.
  const { width } = useWindowDimensions();
  const { t } = useTexts('answers');
  return (
    <Card style={[styles.card, { width: width * 0.6 }]}>
      <TextInput
        multiline
        value={value}
        onChangeText={onChangeText}
        placeholder={t('typeHere')}
        placeholderTextColor={colors.grey}
        autoCorrect={false}
        autoCapitalize={autoCapitalize}
        keyboardType={keyBoard ?? 'default'}
        style={styles.input}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { ...fitContent, alignSelf: 'center', padding: 12 },
  input: { minHeight: 100, fontSize: 20, color: colors.text, textAlignVertical: 'top' },
});
