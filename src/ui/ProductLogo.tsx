import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useTexts } from '@/i18n/useTexts';

/** The product logo, scaled to fit the box the caller gives it. */
export function ProductLogo({ style }: { style: StyleProp<ImageStyle> }) {
  const { t } = useTexts('common');
  return (
    <Image
      source={require('../../assets/logo.png')}
      style={style}
      resizeMode="contain"
      accessibilityLabel={t('appName')}
    />
  );
}
