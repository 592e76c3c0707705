import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

type Props = {
  text: string;
  onPressed: () => void;
  viewStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** Low bordered box with a centred label that dims while pressed. */
export function TextButton({ text, onPressed, viewStyle, textStyle }: Props) {
  return (
    <View style={[styles.box, viewStyle]}>
      <Pressable
        accessibilityRole="button"
        onPress={onPressed}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <Text style={[styles.label, textStyle]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** The filled look: brand background, white label. */
export const filledButton = StyleSheet.create({
  view: { backgroundColor: colors.brandDark },
  text: { color: colors.white },
});

/** The outlined look: white background, brand label. */
export const outlinedButton = StyleSheet.create({
  view: { backgroundColor: colors.white },
  text: { color: colors.brandDark },
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 6,
    overflow: 'hidden',
  },
  pressable: { paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  label: { fontSize: 16, fontWeight: '600', color: colors.brandDark },
});
