import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, TOUCH_TARGET } from './theme';
import { useTexts } from '@/i18n/useTexts';
import { Glyph } from '@/ui/Glyph';

/** The brand top bar that screens draw themselves: back arrow ("Back") and a white title. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const { t } = useTexts('common');
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={onBack}
        style={styles.back}
      >
        <Glyph name="arrow-back" size={24} color={colors.white} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: colors.brandDark,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  // The box is the touch target (44 by 44 on every platform, the web included); the margins
  // keep the arrow and the title where they were.
  back: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -6,
    marginRight: 10,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: '700' },
});
