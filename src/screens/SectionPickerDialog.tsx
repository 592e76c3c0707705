import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { filledButton, TextButton } from '@/ui/TextButton';
import { colors } from '@/ui/theme';

import { SECTIONS, SupportTexts } from './supportEmail';
import { ModalLayer } from '@/ui/ModalLayer';

type Props = { onPicked: (subject: string) => void; onCancel: () => void };

/** The app sections to write about; the back button closes it like "Cancel". */
export function SectionPickerDialog({ onPicked, onCancel }: Props) {
  return (
    <ModalLayer isVisible onBack={onCancel}>
      <View style={styles.box}>
        {SECTIONS.map((section, index) => (
          <Pressable
            key={section.subject}
            accessibilityRole="button"
            onPress={() => onPicked(section.subject)}
            style={({ pressed }) => [
              styles.row,
              index > 0 && styles.separated,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.rowText}>{section.label}</Text>
          </Pressable>
        ))}
        <TextButton
          text={SupportTexts.cancel}
          onPressed={onCancel}
          viewStyle={[styles.cancel, filledButton.view]}
          textStyle={filledButton.text}
        />
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 12,
  },
  row: { paddingVertical: 16, paddingHorizontal: 8 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey },
  pressed: { backgroundColor: '#e3f4fd' },
  rowText: { fontSize: 17, color: colors.text },
  cancel: { marginTop: 12 },
});
