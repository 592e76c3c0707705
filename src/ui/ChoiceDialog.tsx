import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DialogBox } from './DialogBox';
import { Glyph } from './Glyph';
import { colors } from './theme';

type DialogProps = {
  isVisible?: boolean;
  title?: string;
  /** The hardware back button. */
  onBack: () => void;
  children: React.ReactNode;
};

/** A card of rows to tap, one under the other, with an optional title above them. */
export function ChoiceDialog({ isVisible = true, title, onBack, children }: DialogProps) {
  return (
    <DialogBox isVisible={isVisible} onBack={onBack} fillUpTo={420} style={styles.box}>
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      {children}
    </DialogBox>
  );
}

type RowProps = {
  label: string;
  onPress: () => void;
  /** Rows after the first have a hairline above them. */
  isFirst: boolean;
  /** Given, the row is a radio button and the chosen one carries a check mark. */
  isChecked?: boolean;
};

/** One row of a ChoiceDialog. */
export function ChoiceRow({ label, onPress, isFirst, isChecked }: RowProps) {
  const isRadio = isChecked !== undefined;
  return (
    <Pressable
      accessibilityRole={isRadio ? 'radio' : 'button'}
      accessibilityState={isRadio ? { checked: isChecked } : undefined}
      aria-checked={isChecked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !isFirst && styles.separated, pressed && styles.pressed]}
    >
      <Text style={styles.rowText}>{label}</Text>
      {isChecked === true && <Glyph name="checkmark" size={22} color={colors.brand} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 12 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, padding: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 8,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey },
  pressed: { backgroundColor: '#e3f4fd' },
  rowText: { fontSize: 17, color: colors.text },
});
