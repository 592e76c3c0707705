import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/theme';

import { FULL_OPTION_SIZE } from './optionLayout';
import { useOptionSize } from './optionSizeContext';
import { SpringOption } from './pressSpring';
import type { OptionControlProps } from './types';
import { Glyph } from '@/ui/Glyph';

/** A white card with the option text, for "radio" and "select" answers. */
export const OptionCard = memo(function OptionCard({ item, onChecked }: OptionControlProps) {
  const text = item.option_text ?? '';
  const look = useCardLook();
  return (
    <SpringOption
      pressedScale={0.97}
      role="radio"
      label={text}
      isSelected={item.isSelected}
      onPress={onChecked}
      style={look.card}
    >
      {item.isSelected && (
        <Glyph
          name="checkbox"
          size={28}
          color={colors.brand}
          style={optionCardStyles.mark}
          testID="selected-mark"
        />
      )}
      <Text style={look.label}>{text}</Text>
    </SpringOption>
  );
});

/** The card's look: compact where the row is short of height (see optionLayout). */
export function useCardLook() {
  return useOptionSize() < FULL_OPTION_SIZE ? compactLook : fullLook;
}

/** Shared with the checkbox card, which looks the same apart from its box. */
export const optionCardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 70,
    paddingHorizontal: 22,
    paddingVertical: 14,
    backgroundColor: colors.white,
    borderRadius: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  mark: { marginRight: 12 },
  label: { color: colors.grey, fontSize: 22, flexShrink: 1 },
  compactCard: { minHeight: 44, paddingHorizontal: 16, paddingVertical: 6 },
  compactLabel: { fontSize: 18 },
});

const fullLook = { card: optionCardStyles.card, label: optionCardStyles.label };
const compactLook = {
  card: [optionCardStyles.card, optionCardStyles.compactCard],
  label: [optionCardStyles.label, optionCardStyles.compactLabel],
};
