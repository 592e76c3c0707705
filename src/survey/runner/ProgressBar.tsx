import React, { createContext, memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { colors } from '@/ui/theme';

import { TRACK_GAP, TRACK_HEIGHT } from './runnerLayout';

const ProgressValueContext = createContext(0);

/**
 * Determinate bar, filled to `value` (0 to 1). A tap moves it on: only the track reads the
 * value, so the label's lookup in the catalogue runs when the language changes, not per tap.
 */
export const ProgressBar = memo(function ProgressBar({ value }: { value: number }) {
  return (
    <ProgressValueContext.Provider value={value}>
      <LabelledTrack />
    </ProgressValueContext.Provider>
  );
});

const LabelledTrack = memo(function LabelledTrack() {
  const { t } = useTexts('answers');
  return <Track label={t('progress')} />;
});

function Track({ label }: { label: string }) {
  const fill = Math.min(1, Math.max(0, useContext(ProgressValueContext)));
  const now = Math.round(fill * 100);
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
      <View style={[styles.fill, { width: `${fill * 100}%` }]} />
    </View>
  );
}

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
