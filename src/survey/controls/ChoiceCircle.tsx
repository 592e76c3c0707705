import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import { choiceColor, selectionState } from './optionLook';
import { usePressSpring } from './pressSpring';
import type { OptionControlProps } from './types';

export const CIRCLE_SIZE = 135;

/** A large coloured circle for yes/no and pass/fail answers. */
export function ChoiceCircle({ item, onChecked }: OptionControlProps) {
  const press = usePressSpring(1.1);
  const text = item.option_text ?? '';
  return (
    <Animated.View style={[styles.margin, press.scaleStyle]}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={text}
        {...selectionState('radio', item.isSelected)}
        onPress={onChecked}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={[styles.circle, { backgroundColor: choiceColor(item.option_text) }]}
      >
        <Text style={styles.label}>{text}</Text>
        {item.isSelected && (
          <View style={styles.mark} testID="selected-mark" pointerEvents="none">
            <Ionicons name="checkmark-circle" size={56} color={colors.white} />
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 10 },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  label: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 26,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  mark: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
