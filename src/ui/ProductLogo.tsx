import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** The product logo, scaled to fit the box the caller gives it. */
export function ProductLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={require('../../assets/logo.png')}
      style={style}
      resizeMode="contain"
      accessibilityLabel="Quorvel"
    />
  );
}
