import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { colors } from '@/ui/theme';

import { TRACK_GAP, TRACK_HEIGHT } from './runnerLayout';

/** Determinate bar, filled to `value` (0 to 1). */
export const ProgressBar = memo(function ProgressBar({ value }: { value: number }) {
  const { t } = useTexts('answers');
  const fill = Math.min(1, Math.max(0, value));
  const now = Math.round(fill * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('progress')}
      accessibilityValue={{ min: 0, max: 100, now }}
      // react-native-web reads only the aria-* forms.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <View style={[styles.fill, { width: `${fill * 100}%` }]} />
    </View>
  );
});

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
