import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldKeyboardType, useFieldRef } from '@/platform/textFieldKind';
import { useTexts } from '@/i18n/useTexts';
import { DialogBox } from '@/ui/DialogBox';
import { DialogButtons } from '@/ui/DialogButtons';
import { colors } from '@/ui/theme';

import { endpointFieldText } from './settingsActions';

type Props = {
  value: string | undefined;
  error: boolean;
  isVisible: boolean;
  hideUrlDialog: () => void;
  saveUrlData: (url: string) => void;
};

/**
 * The endpoint dialog. Its text is copied from `value` once, when it is created, so nothing
 * the screen changes while it is open alters what is being typed.
 */
export function EndpointUrlDialog({ value, error, isVisible, hideUrlDialog, saveUrlData }: Props) {
  const { t } = useTexts('settings');
  const [url, setUrl] = useState<string | undefined>(value);
  const fieldRef = useFieldRef('url', undefined);
  return (
    <DialogBox isVisible={isVisible} animation="slide" fillUpTo={480} style={styles.box}>
      <View style={styles.strip}>
        <Text style={styles.stripText}>{t('urlDialogTitle')}</Text>
      </View>
      <View style={styles.content}>
        <TextInput
          ref={fieldRef}
          style={styles.field}
          value={endpointFieldText(url)}
          onChangeText={setUrl}
          placeholder={t('urlHint')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={fieldKeyboardType('url')}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          accessibilityLabel={t('endpoint')}
        />
        {error && <Text style={styles.error}>{t('urlError')}</Text>}
        <DialogButtons
          actions={[
            { label: t('cancel'), isCancel: true, onPress: hideUrlDialog },
            { label: t('save'), onPress: () => saveUrlData(url ?? '') },
          ]}
        />
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  // The title strip runs to the rounded corners.
  box: { overflow: 'hidden' },
  strip: { backgroundColor: colors.brandDark, paddingVertical: 14, paddingHorizontal: 12 },
  stripText: { color: colors.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  content: { padding: 16 },
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  error: { color: colors.red, fontSize: 12, marginTop: 6 },
});
