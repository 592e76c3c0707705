/*
 * Shows the logo and the version text in a box whose visibility the caller owns: pressing the mark
 * only calls close, and the box goes away once the caller passes isVisible as false or unmounts
 * it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { DialogBox } from '@/ui/DialogBox';
import { Glyph } from '@/ui/Glyph';
import { ProductLogo } from '@/ui/ProductLogo';
import { colors, TOUCH_TARGET } from '@/ui/theme';

/** The version box; only its close control closes it. */
export function VersionDialog({ isVisible, close }: { isVisible: boolean; close: () => void }) {
  const { t } = useTexts('settings');
  return (
    <DialogBox isVisible={isVisible} fillUpTo={360} style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        onPress={close}
        style={styles.close}
      >
        <Glyph name="close-circle" size={30} color={colors.brand} />
      </Pressable>
      <ProductLogo style={styles.logo} />
      <Text style={styles.version}>{t('versionText')}</Text>
    </DialogBox>
  );
}

/**
 * The spare room around the mark is (44 - 30) / 2 = 7 points a side. The right and bottom margins
 * of -7 cancel it there, and at the top 1 + 7 puts the mark 8 points down. A new mark size or
 * touch target needs new margins.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 10,
    alignItems: 'center',
    paddingBottom: 24,
    paddingHorizontal: 16,
  },
  // A 44 by 44 box around the 30-point mark; the negative margins keep the mark in place.
  close: {
    alignSelf: 'flex-end',
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
    marginRight: -7,
    marginBottom: -7,
  },
  logo: { width: '80%', height: 90, marginTop: 4 },
  version: { marginTop: 12, fontSize: 18, fontWeight: '700', color: colors.text },
});
