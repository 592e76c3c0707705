import React, { useEffect, useMemo } from 'react';
import {
  Animated,
  StyleSheet,
  type PointerEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { webSelectionState } from './optionLook';
import type { OptionPressableProps } from './OptionPressable';
import { createPressFeedback, PRESS_IN_DELAY_MS } from './pressFeedback';

/** The parts of the browser's events that an option reads. */
type KeyEventParts = {
  key: string;
  repeat: boolean;
  target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
};
type ClickEventParts = { altKey: boolean; stopPropagation(): void };

/** The DOM handlers react-native-web hands on to its view, beyond React Native's own props. */
type WebViewProps = Omit<ViewProps, 'style' | 'onClick' | 'onKeyDown'> & {
  style: OptionPressableProps['frameStyle'];
  onClick(event: ClickEventParts): void;
  onKeyDown(event: KeyEventParts): void;
};

/** Animated.View as react-native-web renders it: a DOM element whose handlers get the browser's events. */
const WebView = Animated.View as unknown as React.ComponentType<
  WebViewProps & { children: React.ReactNode }
>;

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/**
 * The touch target of an option in the browser: a focusable view with the role, label and
 * state, answering a click, Enter and Space as react-native-web's Pressable does, but with
 * no state of its own. Pressable redraws itself on every hover, focus and press change; for a
 * tap that moves on to the next question that was several redraws of an option about to be
 * hidden. The frame (margin and spring) is the same element, not a wrapper: one element less
 * per option to style and lay out when a row shows.
 */
export function OptionPressable(props: OptionPressableProps) {
  const { onPress, onPressIn, onPressOut } = props;
  const press = useMemo(
    () => pressHandlers({ onPress, onPressIn, onPressOut }),
    [onPress, onPressIn, onPressOut],
  );
  useEffect(() => press.dispose, [press]);
  const { style, frameStyle } = props;
  // The frame last, as it was drawn around the look.
  const combined = useMemo(() => [styles.pressable, style, frameStyle], [style, frameStyle]);
  const webProps: WebViewProps = {
    accessibilityRole: props.role,
    accessibilityLabel: props.label,
    ...webSelectionState(props.isSelected),
    tabIndex: 0,
    style: combined,
    onClick: press.onClick,
    onPointerDown: press.onPointerDown,
    onKeyDown: press.onKeyDown,
  };
  return <WebView {...webProps}>{props.children}</WebView>;
}

function pressHandlers(
  callbacks: Pick<OptionPressableProps, 'onPress' | 'onPressIn' | 'onPressOut'>,
) {
  const feedback = createPressFeedback({
    pressIn: callbacks.onPressIn,
    pressOut: callbacks.onPressOut,
  });
  // The element Enter went down on: the press counts only if it also comes up there.
  let keyTarget: unknown = null;

  // Listened for on the document, as a press may end anywhere (or the focus move on).
  const onPointerEnd = () => {
    document.removeEventListener('pointerup', onPointerEnd, true);
    document.removeEventListener('pointercancel', onPointerEnd, true);
    feedback.end();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    document.removeEventListener('keyup', onKeyUp, true);
    feedback.end();
    const isSameTarget = event.target === keyTarget;
    keyTarget = null;
    if (isSameTarget) callbacks.onPress();
  };

  return {
    onClick(event: ClickEventParts) {
      event.stopPropagation();
      if (!event.altKey) callbacks.onPress();
    },
    onPointerDown(event: PointerEvent) {
      if (event.nativeEvent.button !== 0 || feedback.isPressing) return;
      feedback.begin(PRESS_IN_DELAY_MS);
      document.addEventListener('pointerup', onPointerEnd, true);
      document.addEventListener('pointercancel', onPointerEnd, true);
    },
    onKeyDown(event: KeyEventParts) {
      if (event.key === 'Enter') {
        // Enter presses on its release; a held key presses once.
        event.stopPropagation();
        if (feedback.isPressing) return;
        keyTarget = event.target;
        feedback.begin(0);
        document.addEventListener('keyup', onKeyUp, true);
      } else if (isSpace(event.key)) {
        // Space, as Enter, but at once; the page must not scroll, and a held key presses once.
        event.preventDefault();
        if (!event.repeat) callbacks.onPress();
      }
    },
    dispose() {
      document.removeEventListener('pointerup', onPointerEnd, true);
      document.removeEventListener('pointercancel', onPointerEnd, true);
      document.removeEventListener('keyup', onKeyUp, true);
    },
  };
}

const styles = StyleSheet.create({
  // What Pressable gives every enabled press target; React Native's types know no touchAction.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
