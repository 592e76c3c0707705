import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

type Props = { style?: StyleProp<ViewStyle>; children?: React.ReactNode };

/** White rounded container with a light shadow; pressable cards put a Pressable inside. */
export function Card({ style, children }: Props) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A card's surface, for a card that draws it on a view of its own (a press target, a list cell). */
export const CARD_SURFACE = {
  backgroundColor: colors.white,
  borderRadius: 8,
  shadowColor: colors.shadow,
  shadowOpacity: 0.12,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} satisfies ViewStyle;

const styles = StyleSheet.create({
  card: { flex: 1, ...CARD_SURFACE },
});
