/*
 * Draws a progress track whose inner view covers the filled share, and reports the same progress
 * to screen readers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import { progressNow } from './progressNow';
import { TRACK_GAP, TRACK_HEIGHT } from './runnerLayout';

/** The bar's track, filled to `fill` (0 to 1), named `label` for screen readers. */
export function ProgressTrack({ label, fill }: { label: string; fill: number }) {
  // `share` sets the width and `now` is what is announced, on a scale of 0 to 100; a `share` of
  // 0.25 gives a width of 25%.
  const { share, now } = progressNow(fill);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now }}
      // react-native-web reads only the aria-* forms.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

/**
 * Half the height as radius rounds the ends fully, and `overflow` clips the square-cornered fill
 * to them.
 */
const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginTop: TRACK_GAP,
  },
  fill: { height: '100%', backgroundColor: colors.brand },
});
