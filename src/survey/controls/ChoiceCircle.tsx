import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import { FULL_OPTION_SIZE } from './optionLayout';
import { choiceColor, choiceLabelColor } from './optionLook';
import { useOptionSize } from './optionSizeContext';
import { SpringOption } from './pressSpring';
import type { OptionControlProps } from './types';
import { Glyph } from '@/ui/Glyph';

export const CIRCLE_SIZE = FULL_OPTION_SIZE;

/** A large coloured circle for yes/no and pass/fail answers. */
export const ChoiceCircle = memo(function ChoiceCircle({ item, onChecked }: OptionControlProps) {
  const text = item.option_text ?? '';
  const fill = choiceColor(item.option_text);
  const size = useOptionSize();
  const style = useMemo(
    () => [styles.circle, { backgroundColor: fill }, size !== CIRCLE_SIZE && sized(size)],
    [fill, size],
  );
  const scale = size / CIRCLE_SIZE;
  return (
    <SpringOption
      pressedScale={1.1}
      role="radio"
      label={text}
      isSelected={item.isSelected}
      onPress={onChecked}
      style={style}
    >
      <Text
        style={[
          styles.label,
          { color: choiceLabelColor(item.option_text) },
          scale < 1 && { fontSize: Math.round(LABEL_SIZE * scale) },
        ]}
        numberOfLines={2}
      >
        {text}
      </Text>
      {item.isSelected && (
        <View style={styles.mark} testID="selected-mark" pointerEvents="none">
          <Glyph name="checkmark-circle" size={Math.round(56 * scale)} color={colors.white} />
        </View>
      )}
    </SpringOption>
  );
});

const LABEL_SIZE = 26;

/** A circle shrunk to fit a narrow screen. */
const sized = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });

const styles = StyleSheet.create({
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
    fontSize: LABEL_SIZE,
    textAlign: 'center',
    // Kept off the curve of the circle, where a long word would touch it.
    paddingHorizontal: 14,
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
