import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type CardPressableProps = {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/** A survey card's press target, a button for screen readers, with no highlight on touch. */
export function CardPressable({ onPress, style, children }: CardPressableProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
