import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import { SettingsTexts } from './settingsActions';
import { ModalLayer } from '@/ui/ModalLayer';
import { ProductLogo } from '@/ui/ProductLogo';

/** The version box; only its close control closes it. */
export function VersionDialog({ isVisible, close }: { isVisible: boolean; close: () => void }) {
  return (
    <ModalLayer isVisible={isVisible}>
      <View style={styles.box}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SettingsTexts.close}
          onPress={close}
          hitSlop={10}
          style={styles.close}
        >
          <Ionicons name="close-circle" size={30} color={colors.brand} />
        </Pressable>
        <ProductLogo style={styles.logo} />
        <Text style={styles.version}>{SettingsTexts.versionText}</Text>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 10,
    alignItems: 'center',
    paddingBottom: 24,
    paddingHorizontal: 16,
  },
  close: { alignSelf: 'flex-end', marginTop: 8 },
  logo: { width: '80%', height: 90, marginTop: 4 },
  version: { marginTop: 12, fontSize: 18, fontWeight: '700', color: colors.text },
});
