import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogButtons } from '@/ui/DialogButtons';
import { colors } from '@/ui/theme';

import { endpointFieldText, SettingsTexts } from './settingsActions';
import { ModalLayer } from '@/ui/ModalLayer';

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
  const [url, setUrl] = useState<string | undefined>(value);
  return (
    <ModalLayer isVisible={isVisible} animation="slide">
      <View style={styles.box}>
        <View style={styles.strip}>
          <Text style={styles.stripText}>{SettingsTexts.urlDialogTitle}</Text>
        </View>
        <View style={styles.content}>
          <TextInput
            style={styles.field}
            value={endpointFieldText(url)}
            onChangeText={setUrl}
            placeholder={SettingsTexts.urlHint}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            accessibilityLabel={SettingsTexts.endpoint}
          />
          {error && <Text style={styles.error}>{SettingsTexts.urlError}</Text>}
          <DialogButtons
            actions={[
              { label: SettingsTexts.cancel, isCancel: true, onPress: hideUrlDialog },
              { label: SettingsTexts.save, onPress: () => saveUrlData(url ?? '') },
            ]}
          />
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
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
