import React, { memo } from 'react';
import { Text } from 'react-native';

import { colors } from '@/ui/theme';

import { optionCardStyles, useCardLook } from './OptionCard';
import { SpringOption } from './pressSpring';
import type { OptionControlProps } from './types';
import { Glyph } from '@/ui/Glyph';

/** A card with a box that is always shown, ticked or empty, for multi-select answers. */
export const CheckboxCard = memo(function CheckboxCard({ item, onChecked }: OptionControlProps) {
  const text = item.option_text ?? '';
  const look = useCardLook();
  return (
    <SpringOption
      pressedScale={0.97}
      role="checkbox"
      label={text}
      isSelected={item.isSelected}
      onPress={onChecked}
      style={look.card}
    >
      <Glyph
        name={item.isSelected ? 'checkbox' : 'square-outline'}
        size={28}
        color={colors.brand}
        style={optionCardStyles.mark}
        testID={item.isSelected ? 'box-ticked' : 'box-empty'}
      />
      <Text style={look.label}>{text}</Text>
    </SpringOption>
  );
});
