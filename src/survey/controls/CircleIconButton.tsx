import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { colors } from '@/ui/theme';
import { Glyph, type GlyphName } from '@/ui/Glyph';

type Props = {
  icon: GlyphName;
  onPressed: () => void;
  accessibilityLabel?: string;
};

/** A small white round button with an icon; the runner's forward button. */
export function CircleIconButton({ icon, onPressed, accessibilityLabel }: Props) {
  const { t } = useTexts('answers');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? t('next')}
      onPress={onPressed}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={26} color="#000" />
    </Pressable>
  );
}

const SIZE = 50;

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.5 },
});
