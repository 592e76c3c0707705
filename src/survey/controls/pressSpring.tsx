import { useState } from 'react';
import { Animated, Platform } from 'react-native';

/** The press feedback of the option controls: spring to `pressedScale`, back to 1 on release. */
export function usePressSpring(pressedScale: number) {
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = (toValue: number) => {
    Animated.spring(scale, {
      toValue,
      friction: 5,
      tension: 180,
      // The web has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  return {
    scaleStyle: { transform: [{ scale }] },
    onPressIn: () => springTo(pressedScale),
    onPressOut: () => springTo(1),
  };
}
