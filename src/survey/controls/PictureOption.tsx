import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { colors } from '@/ui/theme';

import { CIRCLE_SIZE } from './ChoiceCircle';
import { OptionPicture } from './OptionPicture';
import { useOptionSize } from './optionSizeContext';
import { SpringOption } from './pressSpring';
import type { OptionControlProps } from './types';
import { Glyph } from '@/ui/Glyph';

/** A round picture whose address is the option text, for "emojis" and "upload_images". */
export const PictureOption = memo(function PictureOption({
  item,
  position,
  count,
  onChecked,
}: OptionControlProps) {
  const { t } = useTexts('answers');
  const uri = item.option_text ?? '';
  // Remembered per address: a fresh Option value after each tap keeps the same picture.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const canShow = uri !== '' && failedUri !== uri;
  const size = useOptionSize();
  const round = size === CIRCLE_SIZE ? undefined : sized(size);
  return (
    <SpringOption
      pressedScale={1.1}
      role="radio"
      // What a screen reader says for a picture, whose option text is only an address.
      label={t('picture', { position: position + 1, count })}
      isSelected={item.isSelected}
      onPress={onChecked}
      style={round ? [styles.area, round] : styles.area}
    >
      {canShow ? (
        <OptionPicture uri={uri} size={size} onError={() => setFailedUri(uri)} />
      ) : (
        <View style={[styles.placeholder, round]} testID="picture-placeholder">
          <Glyph name="image-outline" size={48} color={colors.lightGrey} />
        </View>
      )}
      {item.isSelected && (
        <View
          style={[styles.veil, round && veilOf(size)]}
          testID="selected-mark"
          pointerEvents="none"
        >
          <Glyph name="checkmark-circle" size={56} color={colors.brand} />
        </View>
      )}
    </SpringOption>
  );
});

const VEIL_SIZE = CIRCLE_SIZE + 10;

/** The area shrunk to fit a narrow screen, and its veil a little larger. */
const sized = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });
const veilOf = (size: number) => sized(size + 10);

const styles = StyleSheet.create({
  area: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    position: 'absolute',
    width: VEIL_SIZE,
    height: VEIL_SIZE,
    borderRadius: VEIL_SIZE / 2,
    top: -5,
    left: -5,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
