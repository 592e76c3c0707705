import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/theme';

import { optionCardStyles } from './OptionCard';
import { selectionState } from './optionLook';
import { usePressSpring } from './pressSpring';
import type { OptionControlProps } from './types';

/** A card with a box that is always shown, ticked or empty, for multi-select answers. */
export function CheckboxCard({ item, onChecked }: OptionControlProps) {
  const press = usePressSpring(0.97);
  const text = item.option_text ?? '';
  return (
    <Animated.View style={[styles.margin, press.scaleStyle]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={text}
        {...selectionState('checkbox', item.isSelected)}
        onPress={onChecked}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={optionCardStyles.card}
      >
        <Ionicons
          name={item.isSelected ? 'checkbox' : 'square-outline'}
          size={28}
          color={colors.brand}
          style={optionCardStyles.mark}
          testID={item.isSelected ? 'box-ticked' : 'box-empty'}
        />
        <Text style={optionCardStyles.label}>{text}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ margin: { margin: 10 } });
