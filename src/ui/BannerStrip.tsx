import React from 'react';
import { View } from 'react-native';

/** The banner's place: this far under the top of the screen (below the status bar) and this tall. */
export const BANNER_GAP = 6;
export const BANNER_HEIGHT = 60;
export const BANNER_STRIP_HEIGHT = BANNER_GAP + BANNER_HEIGHT + BANNER_GAP;

/**
 * Room kept free at the top of a screen that a customer uses, where the banner shows: it never
 * covers what they need, and nothing moves under a finger when it comes or goes.
 */
export function BannerStrip({ color }: { color?: string }) {
  return (
    <View
      style={{ height: BANNER_STRIP_HEIGHT, backgroundColor: color }}
      testID="banner-strip"
      pointerEvents="none"
    />
  );
}
