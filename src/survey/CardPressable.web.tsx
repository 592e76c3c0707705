import React from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { CardPressableProps } from './CardPressable';

type KeyEventParts = { key: string; repeat: boolean; preventDefault(): void };

/** The DOM handlers react-native-web hands on to its view, beyond React Native's own props. */
type WebViewProps = Omit<ViewProps, 'onClick' | 'onKeyDown'> & {
  onClick(): void;
  onKeyDown(event: KeyEventParts): void;
};

/** View as react-native-web renders it: a DOM element whose handlers get the browser's events. */
const WebView = View as unknown as React.ComponentType<
  WebViewProps & { children: React.ReactNode }
>;

/**
 * In the browser: a focusable view with the button role that answers a click, Enter and Space.
 * Pressable keeps press, hover and focus state of its own for every card; a card shows none
 * of them, and a list that a fling or a search key draws anew makes many cards at once.
 */
export function CardPressable({ onPress, style, children }: CardPressableProps) {
  const webProps: WebViewProps = {
    accessibilityRole: 'button',
    tabIndex: 0,
    style: [styles.pressable, style],
    onClick: onPress,
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space must not scroll the list; a held key presses once.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
  return <WebView {...webProps}>{children}</WebView>;
}

const styles = StyleSheet.create({
  // What Pressable gives every enabled press target; React Native's types know no touchAction.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
