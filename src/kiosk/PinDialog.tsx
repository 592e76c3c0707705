import React, { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { DialogBox } from '@/ui/DialogBox';
import { DialogButtons } from '@/ui/DialogButtons';
import { colors } from '@/ui/theme';

export type PinAction = { label: string; isCancel?: boolean; onPress: (pin: string) => void };

type Props = {
  title: string;
  actions: readonly PinAction[];
  /** The refusal under the field ("Wrong PIN", ...). */
  line?: string;
  /** A check is under way: the buttons wait for it. */
  isChecking?: boolean;
  /** Every typed character, so an idle reset does not start under the staff member's hands. */
  onTyped?: () => void;
};

/** One secure numeric field for the staff PIN, with the dialog's own buttons. */
export function PinDialog({ title, actions, line, isChecking = false, onTyped }: Props) {
  const { t } = useTexts('staffPin');
  const [pin, setPin] = useState('');
  return (
    <DialogBox fillUpTo={420} style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <TextInput
        style={styles.field}
        value={pin}
        onChangeText={(text) => {
          onTyped?.();
          setPin(text);
        }}
        accessibilityLabel={t('pinLabel')}
        placeholder={t('pinPlaceholder')}
        placeholderTextColor={colors.grey}
        secureTextEntry
        keyboardType="number-pad"
        autoComplete="off"
        autoCorrect={false}
        autoFocus
      />
      {line !== undefined && <Text style={styles.line}>{line}</Text>}
      <DialogButtons
        isBusy={isChecking}
        actions={actions.map((action) => ({
          ...action,
          onPress: () => {
            if (!isChecking) action.onPress(pin);
          },
        }))}
      />
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 12 },
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 18,
    color: colors.text,
  },
  line: { color: colors.red, fontSize: 14, marginTop: 8 },
});
